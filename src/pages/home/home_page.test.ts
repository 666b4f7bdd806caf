import { describe, expect, it } from 'vitest';
import { frameById } from '../../data/frames_data';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { bannerInputs, headerBanners } from './header_banners';

describe('header banners', () => {
  it('frame the template samples on the scenes at their catalogue positions', () => {
    const en = AppLocalizationsEn;
    expect(
      headerBanners.map((b) => {
        const i = bannerInputs(b, undefined);
        return [b.title(en), i.frame.id, i.scene.id, i.mat.id, b.artworkAsset, i.artworkAspectRatio, i.previewOffset, i.previewScale];
      }),
    ).toEqual([
      [en.banner1Title, 'classicGold', 'scenes22', 'white', 'assets/images/template_artworks/artwork01.jpg', 0.7498535442296427, { dx: 0, dy: 0 }, 1],
      [en.banner2Title, 'modernBlack', 'scenes23', 'gray', 'assets/images/template_artworks/artwork03.jpg', 1, { dx: 58, dy: -34 }, 0.66],
      [en.banner3Title, 'luxuryGold', 'scenes24', 'cream', 'assets/images/template_artworks/artwork04.jpg', 1.26328125, { dx: 50, dy: -30 }, 0.64],
    ]);
  });

  it('share the frame width of the frame, a 14 mat, the standard shadow, and show the demo artwork until the sample arrives', () => {
    const sample = new Uint8Array([1, 2, 3]);
    for (const b of headerBanners) {
      const waiting = bannerInputs(b, undefined);
      expect(waiting).toMatchObject({
        frameWidth: frameById(waiting.frame.id).defaultWidth,
        matWidth: 14,
        matEnabled: true,
        watermarkEnabled: false,
        shadowBlur: 18,
        shadowStrength: 0.18,
        shadowSpread: 0,
        shadowOffset: { dx: 6, dy: 8 },
        showAddArtworkHint: false,
        customScenePicture: undefined,
        artworkPicture: undefined,
      });
      expect(bannerInputs(b, sample).artworkPicture?.bytes).toBe(sample);
    }
  });
});
