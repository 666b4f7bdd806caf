import type { AppLocalizations } from './app_localizations_types';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsZh } from './app_localizations_zh';

export type { AppLocalizations } from './app_localizations_types';
export {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsJa,
  AppLocalizationsKo,
  AppLocalizationsPt,
  AppLocalizationsZh,
};

export const supportedLanguageCodes = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

const tables: Record<SupportedLanguageCode, AppLocalizations> = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  pt: AppLocalizationsPt,
  zh: AppLocalizationsZh,
};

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

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCodeFor(locale);
  if (code === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
        'an issue with the localizations generation tool.',
    );
  }
  return tables[code];
}

/** The delegate the app root consults first; tables are built in, so loading is immediate. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return supportedCodeFor(locale) !== undefined;
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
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
