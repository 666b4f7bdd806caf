import { isCroppedArtwork, type CropRequest, type ImageSource } from '../models/crop_models';

/** What `openCropAndStartEditor` needs of the calling page (a `PageHandle` fits). */
export interface CropFlowPage {
  isShown(): boolean;
  push<R = unknown>(route: string, args?: unknown): Promise<R | undefined>;
}

/**
 * Starts a new edit: opens "/crop" on `source` for an artwork and, when it comes back with a
 * `CroppedArtwork` while the calling page is still shown, opens "/editor" with it. Anything else
 * ends the flow silently. Resolves once the crop page has closed and the editor (if any) is pushed.
 */
export async function openCropAndStartEditor(page: CropFlowPage, source: ImageSource): Promise<void> {
  const request: CropRequest = { source, purpose: 'artwork' };
  const result = await page.push('/crop', request);
  if (!isCroppedArtwork(result) || !page.isShown()) return;
  void page.push('/editor', result);
}
