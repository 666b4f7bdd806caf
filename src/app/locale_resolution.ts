import { canonicalLanguageCode, supportedLanguageCodes } from '../l10n/app_localizations';

/**
 * The app's locale: the chosen language if any; else the first supported language whose code
 * equals the device's (both canonicalised); else German, the first supported language.
 */
export function resolveAppLocale(chosen: string | undefined, device: string | undefined): string {
  if (chosen !== undefined && chosen !== '') return chosen;
  if (device !== undefined && device !== '') {
    const code = canonicalLanguageCode(device);
    const match = supportedLanguageCodes.find((c) => canonicalLanguageCode(c) === code);
    if (match) return match;
  }
  return supportedLanguageCodes[0];
}
