import { useEffect, useMemo } from 'react';

/** A blob URL for encoded image bytes, revoked when the bytes change or the component goes. */
export function useObjectUrl(bytes: Uint8Array | undefined, type = 'image/png'): string | undefined {
  const url = useMemo(
    () => (bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes as BlobPart], { type }))),
    [bytes, type],
  );
  useEffect(
    () => () => {
      if (url !== undefined) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
