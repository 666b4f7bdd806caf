export interface SceneOption {
  readonly id: string;
  readonly name: string;
  readonly thumbnailAsset: string;
  readonly imageAsset: string;
  readonly isNone: boolean;
  readonly isCustom: boolean;
}
