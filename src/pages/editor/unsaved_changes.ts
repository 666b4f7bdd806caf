import { settingsFileKeys, settingsOfLook, type EditSettings } from '../../models/edit_settings';
import { samePicture } from '../../models/picture';
import type { EditorState } from './editor_state';

// Whether leaving the editor would lose work: the edit differs from how the page opened it, or
// from its last save, in something a save writes. The page keeps the state it compares with and
// puts into it what arrives by itself (the app logo, a crop's picture with its finished PNG).

/** The artwork's own numbers: in a batch they follow the photo shown, which is not an edit. */
const artworkKeys: readonly (keyof EditSettings)[] = ['artworkAspectRatio', 'artworkPixelWidth', 'artworkPixelHeight'];

const isBatch = (s: EditorState) => s.isBatchMode || s.batchArtworks.length > 0;

function sameValue(a: EditSettings[keyof EditSettings], b: EditSettings[keyof EditSettings]): boolean {
  if (typeof a === 'object' && typeof b === 'object') return a.dx === b.dx && a.dy === b.dy;
  return a === b;
}

/**
 * True when `now` holds an edit other than `since`: any setting of the settings file, the
 * artwork (in a batch, the list of photos instead of the one shown), the logo, or the custom
 * scene's picture while it is the scene shown. Pictures count as the same by identity (a crop's
 * before and after its PNG is one picture).
 */
export function hasUnsavedChanges(since: EditorState, now: EditorState): boolean {
  const batch = isBatch(since) || isBatch(now);
  const a = settingsOfLook(since);
  const b = settingsOfLook(now);
  for (const key of settingsFileKeys) {
    if (batch && artworkKeys.includes(key)) continue;
    if (!sameValue(a[key], b[key])) return true;
  }
  if (batch) {
    if (since.batchArtworks.length !== now.batchArtworks.length) return true;
    if (since.batchArtworks.some((item, i) => !samePicture(item.picture, now.batchArtworks[i]!.picture))) return true;
  } else if (!samePicture(since.artworkPicture, now.artworkPicture)) {
    return true;
  }
  if (!samePicture(since.watermarkLogoPicture, now.watermarkLogoPicture)) return true;
  return now.scene.isCustom && !samePicture(since.customScenePicture, now.customScenePicture);
}
