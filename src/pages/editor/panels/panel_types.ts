import type { FrameOption } from '../../../models/frame_option';
import type { MatOption } from '../../../models/mat_option';
import type { SceneOption } from '../../../models/scene_option';
import type { EditorState } from '../editor_state';

/** A change of the brand watermark made in its panel. */
export type BrandWatermarkChange = Partial<
  Pick<
    EditorState,
    | 'watermarkText'
    | 'watermarkLogoPicture'
    | 'watermarkLogoOpacity'
    | 'watermarkTextOpacity'
    | 'watermarkSize'
    | 'watermarkX'
    | 'watermarkY'
  >
>;

/** The settings a panel may write directly. */
export type PanelSetting = Partial<
  Pick<EditorState, 'frameWidth' | 'matWidth' | 'matEnabled' | 'shadowBlur' | 'shadowStrength' | 'shadowSpread' | 'shadowOffset'>
>;

/** What the panels call on the editor; each writes the editor's state and redraws it. */
export interface EditorActions {
  setSetting(change: PanelSetting): void;
  chooseFrame(frame: FrameOption): void;
  chooseMat(mat: MatOption): void;
  selectScene(scene: SceneOption): void;
  chooseCustomScene(): void;
  resetPreview(): void;
  toggleWatermark(on: boolean): void;
  updateBrandWatermark(change: BrandWatermarkChange): void;
  pickWatermarkLogo(): void;
  /** The changes until `endStep` (a slider's drag) are one undo step. */
  beginStep(): void;
  endStep(): void;
  /**
   * Any change written as a pure function of the state (the size panel's); changes typed into one
   * field (`typing` names it) are one undo step.
   */
  change(update: (s: EditorState) => EditorState, typing?: string): void;
}

export interface PanelProps {
  state: EditorState;
  actions: EditorActions;
}
