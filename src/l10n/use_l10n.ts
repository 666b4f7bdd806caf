import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

export const L10nContext = createContext<AppLocalizations>(AppLocalizationsEn);

/** The table of the locale in force for the page being drawn. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
