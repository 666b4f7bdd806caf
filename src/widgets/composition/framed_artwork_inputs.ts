// What one composition draws.

import type { EditLook } from '../../models/edit_settings';
import type { Picture } from '../../models/picture';

/** Every input of one composition: the edit's look and pictures; the drawing keeps no state of its own. */
export interface FramedArtworkInputs extends EditLook {
  /** None while no artwork is chosen (the hint or the demo picture shows instead). */
  readonly artworkPicture: Picture | undefined;
  readonly watermarkLogoPicture: Picture | undefined;
  /** Drawn only while the scene is the custom scene. */
  readonly customScenePicture: Picture | undefined;
  readonly showAddArtworkHint: boolean;
  /** Set by the true-size layout: the box is laid out at so many units per centimetre. */
  readonly boxUnitsPerCm?: number | undefined;
}
