import { useLayoutEffect, useState } from 'react';

/**
 * A blob URL for encoded image bytes (none while there are none: no picture, or a crop whose PNG
 * is still being encoded), revoked when the bytes change or the component goes.
 * The URL is made in the effect that revokes it, so a remount (StrictMode, a re-shown page)
 * never leaves an <img> pointing at a revoked URL; the layout effect fills it in before paint.
 */
export function useObjectUrl(bytes: Uint8Array | undefined, type = 'image/png'): string | undefined {
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  useLayoutEffect(() => {
    // The URL made for other bytes is not shown for these (see below).
    if (bytes === undefined) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    // Made here, beside its revocation, so the state must take it from the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMade({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  // Between a change of bytes and the effect, the old URL is already on its way out.
  return made !== undefined && made.bytes === bytes ? made.url : undefined;
}
