import type { CroppedArtwork } from '../../models/crop_models';

/**
 * Route argument that opens the editor for batch framing. Its artworks are not read: the batch
 * starts empty and photos are added from the editor.
 */
export interface BatchArtworkRequest {
  readonly kind: 'batchArtworkRequest';
  readonly artworks: readonly CroppedArtwork[];
}

export function batchArtworkRequest(artworks: readonly CroppedArtwork[] = []): BatchArtworkRequest {
  return { kind: 'batchArtworkRequest', artworks };
}
