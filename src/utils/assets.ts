import { packagedAssetsPort } from '../platform/packaged_assets';

/** URL of a packaged asset ("assets/images/app-logo.png"), relative to the app's base. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base + path;
}

/**
 * The bytes of a template's sample artwork (or any packaged picture), or undefined when the path is
 * empty or the asset cannot be read: the caller then draws the demo artwork.
 */
export async function loadTemplateArtworkBytes(path: string): Promise<Uint8Array | undefined> {
  if (path === '') return undefined;
  try {
    return await packagedAssetsPort.get().readBytes(path);
  } catch {
    return undefined;
  }
}
