import { describe, expect, it } from 'vitest';
import { createEditorState, heldImageBytes } from './editor_state';
import { HeldImages } from './held_images';

describe('decoded pictures held by the editor', () => {
  const a = new Uint8Array([1]);
  const b = new Uint8Array([2]);
  const logo = new Uint8Array([3]);

  function tracker() {
    const released: Uint8Array[] = [];
    return { held: new HeldImages((bytes) => released.push(bytes)), released };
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

  it('counts the pictures the preview draws: a batch photo only while it is the one shown', () => {
    const s = {
      ...createEditorState({ matEnabled: true, watermarkEnabled: true }),
      artworkBytes: a,
      watermarkLogoBytes: logo,
      batchArtworks: [
        { bytes: a, aspectRatio: 1, pixelWidth: 1, pixelHeight: 1 },
        { bytes: b, aspectRatio: 1, pixelWidth: 1, pixelHeight: 1 },
      ],
    };
    // The full-size decode of a batch photo goes once another photo is shown.
    expect(heldImageBytes(s)).toEqual([a, logo]);
  });
});
