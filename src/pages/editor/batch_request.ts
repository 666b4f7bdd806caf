import type { PhotoArtwork } from '../../models/crop_models';

/**
 * Route argument that opens the editor for batch framing. Its artworks are not read: the batch
 * starts empty and photos are added from the editor.
 */
export interface BatchArtworkRequest {
  readonly kind: 'batchArtworkRequest';
  readonly artworks: readonly PhotoArtwork[];
}

export function batchArtworkRequest(artworks: readonly PhotoArtwork[] = []): BatchArtworkRequest {
  return { kind: 'batchArtworkRequest', artworks };
}
