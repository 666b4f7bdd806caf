// The home page's header banners: a framed sample on a wall scene each. Plain data, so the build
// can precache the scenes they show.

import { frameById } from '../../data/frames_data';
import { matByIdOrDefault } from '../../data/mats_data';
import { sceneWallOf } from '../../data/scene_walls_data';
import { scenes } from '../../data/scenes_data';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { defaultEditLook } from '../../models/edit_settings';
import { filePicture } from '../../models/picture';
import type { FramedArtworkInputs } from '../../widgets/composition/framed_artwork_inputs';

export interface HeaderBannerItem {
  readonly title: (l: AppLocalizations) => string;
  readonly subtitle: (l: AppLocalizations) => string;
  readonly description: (l: AppLocalizations) => string;
  readonly frameId: string;
  readonly sceneIndex: number;
  readonly matId: string;
  readonly artworkAsset: string;
  readonly aspectRatio: number;
  readonly offset: { dx: number; dy: number };
  readonly scale: number;
}

export const headerBanners: readonly HeaderBannerItem[] = [
  {
    title: (l) => l.banner1Title,
    subtitle: (l) => l.banner1Subtitle,
    description: (l) => l.banner1Desc,
    frameId: 'classicGold',
    sceneIndex: 2,
    matId: 'white',
    artworkAsset: 'assets/images/template_artworks/artwork01.jpg',
    aspectRatio: 0.7498535442296427,
    offset: { dx: 0, dy: 0 },
    scale: 1,
  },
  {
    title: (l) => l.banner2Title,
    subtitle: (l) => l.banner2Subtitle,
    description: (l) => l.banner2Desc,
    frameId: 'modernBlack',
    sceneIndex: 6,
    matId: 'gray',
    artworkAsset: 'assets/images/template_artworks/artwork03.jpg',
    aspectRatio: 1,
    offset: { dx: 58, dy: -34 },
    scale: 0.66,
  },
  {
    title: (l) => l.banner3Title,
    subtitle: (l) => l.banner3Subtitle,
    description: (l) => l.banner3Desc,
    frameId: 'luxuryGold',
    sceneIndex: 9,
    matId: 'cream',
    artworkAsset: 'assets/images/template_artworks/artwork04.jpg',
    aspectRatio: 1.26328125,
    offset: { dx: 50, dy: -30 },
    scale: 0.64,
  },
];

/**
 * The full-size scene pictures the banners show, with the light maps they are lit by: precached, so
 * a first start offline draws them.
 */
export const bannerScenePictures: readonly string[] = headerBanners.flatMap((b) => {
  const scene = scenes[b.sceneIndex]!;
  const wall = sceneWallOf(scene);
  return [scene.imageAsset, ...(wall ? [wall.lightMapAsset, ...(wall.brightLightAsset ? [wall.brightLightAsset] : [])] : [])];
});

/** The composition inputs of a banner; `artworkBytes` is the loaded sample, or none meanwhile. */
export function bannerInputs(item: HeaderBannerItem, artworkBytes: Uint8Array | undefined): FramedArtworkInputs {
  const frame = frameById(item.frameId);
  return {
    ...defaultEditLook,
    frame,
    scene: scenes[item.sceneIndex] ?? scenes[0]!,
    mat: matByIdOrDefault(item.matId),
    frameWidth: frame.defaultWidth,
    matWidth: 14,
    matEnabled: true,
    watermarkEnabled: false,
    artworkAspectRatio: item.aspectRatio,
    previewOffset: item.offset,
    previewScale: item.scale,
    watermarkLogoPicture: undefined,
    artworkPicture: artworkBytes && filePicture(artworkBytes),
    customScenePicture: undefined,
    showAddArtworkHint: false,
  };
}
