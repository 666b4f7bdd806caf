import type { AppLocalizations } from '../l10n/app_localizations';
import { currentLocalizations } from '../l10n/app_localizations';
import { isFrameId } from '../data/frames_data';
import { mats } from '../data/mats_data';

function textOf(key: string): string | undefined {
  const value = currentLocalizations()[key as keyof AppLocalizations];
  return typeof value === 'string' ? value : undefined;
}

/** Shown name of a frame in the app's current language; unknown ids come back unchanged. */
export function localizedFrameName(id: string): string {
  return isFrameId(id) ? (textOf(`frameName_${id}`) ?? id) : id;
}

export function localizedMatName(id: string): string {
  return mats.some((m) => m.id === id) ? (textOf(`matName_${id}`) ?? id) : id;
}
