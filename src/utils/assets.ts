/** URL of a packaged asset ("assets/images/app-logo.png"), relative to the app's base. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base + path;
}
