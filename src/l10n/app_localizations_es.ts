import type { AppLocalizations } from './app_localizations_types';
import { AppLocalizationsEn } from './app_localizations_en';

// Placeholder until the translated table lands.
export const AppLocalizationsEs: AppLocalizations = { ...AppLocalizationsEn };
