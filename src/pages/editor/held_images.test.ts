import { describe, expect, it } from 'vitest';
import { fileArtwork } from '../../models/crop_models';
import { encodingPicture, filePicture, withFile, type Picture } from '../../models/picture';
import { createEditorState, heldPictures } from './editor_state';
import { HeldImages } from './held_images';

describe('decoded pictures held by the editor', () => {
  const a = filePicture(new Uint8Array([1]));
  const b = filePicture(new Uint8Array([2]));
  const logo = filePicture(new Uint8Array([3]));

  function tracker() {
    const released: Picture[] = [];
    return { held: new HeldImages((picture) => released.push(picture)), released };
  }

  it('releases the pictures the state let go of, and all of them when the page closes', () => {
    const { held, released } = tracker();
    held.hold([a, logo]);
    held.hold([b, logo]);
    expect(released).toEqual([a]);
    held.releaseAll();
    expect(released).toEqual([a, b, logo]);
  });

  it('waits for a running export before releasing, and keeps what came back meanwhile', async () => {
    const { held, released } = tracker();
    held.hold([a, b]);
    let finish!: () => void;
    const running = held.duringExport(() => new Promise<void>((ok) => (finish = ok)));
    held.hold([b]);
    held.releaseAll();
    held.hold([a]);
    expect(released).toEqual([]);
    finish();
    await running;
    expect(released).toEqual([b]);
  });

  it('keeps a crop held as its PNG takes over, and releases it as the picture it is by then', () => {
    const { held, released } = tracker();
    const crop = encodingPicture({ image: {} as CanvasImageSource, width: 1, height: 1 }, new Promise(() => undefined));
    const done = withFile(crop, new Uint8Array([4]));
    held.hold([crop]);
    held.hold([done]);
    expect(released).toEqual([]);
    held.releaseAll();
    expect(released).toEqual([done]);
  });

  it('counts the pictures the preview draws: a batch photo only while it is the one shown', () => {
    const s = {
      ...createEditorState({ matEnabled: true, watermarkEnabled: true }),
      artworkPicture: a,
      watermarkLogoPicture: logo,
      batchArtworks: [fileArtwork(a.bytes, 1, 1), fileArtwork(b.bytes, 1, 1)],
    };
    // The full-size decode of a batch photo goes once another photo is shown.
    expect(heldPictures(s)).toEqual([a, logo]);
  });
});
