import type { AppLocalizations } from './app_localizations_types';
import { AppLocalizationsEn } from './app_localizations_en';

export type { AppLocalizations } from './app_localizations_types';
export { AppLocalizationsEn };

export const supportedLanguageCodes = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

// One table is shown at a time: the others load when chosen, so start-up parses one language.
// English is built in as the fallback of code that runs before the app root has drawn.
const loaders: Record<SupportedLanguageCode, () => Promise<AppLocalizations>> = {
  de: () => import('./app_localizations_de').then((m) => m.AppLocalizationsDe),
  en: () => Promise.resolve(AppLocalizationsEn),
  es: () => import('./app_localizations_es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_localizations_fr').then((m) => m.AppLocalizationsFr),
  it: () => import('./app_localizations_it').then((m) => m.AppLocalizationsIt),
  ja: () => import('./app_localizations_ja').then((m) => m.AppLocalizationsJa),
  ko: () => import('./app_localizations_ko').then((m) => m.AppLocalizationsKo),
  pt: () => import('./app_localizations_pt').then((m) => m.AppLocalizationsPt),
  zh: () => import('./app_localizations_zh').then((m) => m.AppLocalizationsZh),
};

const loaded = new Map<SupportedLanguageCode, AppLocalizations>([['en', AppLocalizationsEn]]);

/**
 * Language code of a locale tag ("zh-Hant-TW", "pt_BR", "iw"), with deprecated ISO 639 codes
 * replaced by their current ones. The runtime's own CLDR alias data does the replacement, so the
 * three-letter and bibliographic codes ("heb", "ger") are covered as well as "iw", "in", "ji", "jw", "mo".
 */
export function canonicalLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Not a well-formed tag: fall back to its first subtag as written.
    return (tag.split('-')[0] ?? '').toLowerCase();
  }
}

function supportedCodeFor(locale: string): SupportedLanguageCode | undefined {
  const code = canonicalLanguageCode(locale);
  return supportedLanguageCodes.find((c) => c === code);
}

function unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool.',
  );
}

/** The table of a supported locale once loaded, else undefined; throws for an unsupported locale. */
export function lookupAppLocalizations(locale: string): AppLocalizations | undefined {
  const code = supportedCodeFor(locale);
  if (code === undefined) throw unsupported(locale);
  return loaded.get(code);
}

/** The table of a supported locale, loading it first if need be; rejects for an unsupported locale. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = supportedCodeFor(locale);
  if (code === undefined) throw unsupported(locale);
  const table = loaded.get(code) ?? (await loaders[code]());
  loaded.set(code, table);
  return table;
}

/** The delegate the app root consults first. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return supportedCodeFor(locale) !== undefined;
  },
  load(locale: string): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

let active: AppLocalizations | undefined;

/** The table of the language shown now; undefined until the app root has drawn once. */
export function activeLocalizations(): AppLocalizations | undefined {
  return active;
}

/** Set by the app root each time it draws its pages. */
export function setActiveLocalizations(l10n: AppLocalizations | undefined): void {
  active = l10n;
}

/** The shown table, or English where code runs before the app root has drawn (tests, workers). */
export function currentLocalizations(): AppLocalizations {
  return active ?? AppLocalizationsEn;
}

export function localizedLanguageName(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'zh':
      return l10n.chinese;
    case 'en':
      return l10n.english;
    case 'ja':
      return l10n.japanese;
    case 'ko':
      return l10n.korean;
    case 'es':
      return l10n.spanish;
    case 'fr':
      return l10n.french;
    case 'pt':
      return l10n.portuguese;
    case 'de':
      return l10n.german;
    case 'it':
      return l10n.italian;
    case 'ru':
      return l10n.russian;
    default:
      return code;
  }
}
