import type { FrameOption } from './frame_option';
import type { MatOption } from './mat_option';
import type { SceneOption } from './scene_option';
import type { Offset } from './artwork_edit_config';

/** The starting settings with which a template opens the editor. */
export interface EditorPreset {
  readonly frame: FrameOption;
  readonly scene: SceneOption;
  readonly mat: MatOption;
  readonly frameWidth: number;
  readonly matWidth: number;
  readonly matEnabled: boolean;
  /** Path of the sample artwork picture shown in the template's preview. */
  readonly artworkAsset: string;
  readonly artworkAspectRatio: number;
  readonly artworkPixelWidth: number;
  readonly artworkPixelHeight: number;
  readonly previewOffset: Offset;
  readonly previewScale: number;
  readonly watermarkEnabled: boolean;
  readonly watermarkText: string;
  readonly watermarkLogoOpacity: number;
  readonly watermarkTextOpacity: number;
  readonly watermarkSize: number;
  readonly watermarkX: number;
  readonly watermarkY: number;
  readonly shadowBlur: number;
  readonly shadowStrength: number;
  readonly shadowSpread: number;
  readonly shadowOffset: Offset;
  /** Chinese title of the template. */
  readonly title: string;
}
