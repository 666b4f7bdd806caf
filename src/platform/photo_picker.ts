import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImageSource } from '../models/crop_models';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

/** A picked file; its bytes are read only when asked, so the page can show its busy state first. */
export interface PickedImage {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/**
 * The platform picker failed (typically a refused permission), as opposed to the user
 * cancelling, which is no error at all.
 */
export class PhotoPickerError extends Error {
  override readonly name = 'PhotoPickerError';
  constructor(
    readonly source: ImageSource,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One image from the album or the camera at full size, never scaled or re-compressed, or
 * several from the album. Undefined / an empty list means the user cancelled.
 * In a browser the picker must be opened inside the user's tap: call it straight from the tap
 * handler, before any await.
 */
export interface PhotoPicker {
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  pickImages(): Promise<PickedImage[]>;
}

/** A hidden file input; the camera source asks for the rear camera. */
export class BrowserPhotoPicker implements PhotoPicker {
  private open(multiple: boolean, capture: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      // Synchronously, while the tap's user activation is still valid.
      input.click();
    });
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const [file] = await this.open(false, source === 'camera');
    return file && fromFile(file);
  }

  async pickImages(): Promise<PickedImage[]> {
    return (await this.open(true, false)).map(fromFile);
  }
}

const fromFile = (file: File): PickedImage => ({
  name: file.name,
  readBytes: async () => new Uint8Array(await file.arrayBuffer()),
});

/**
 * On the device. The camera plugin decodes every picked file to a bitmap and writes it out again
 * as a JPEG (a logo's transparency lost, a PNG recompressed, a large photo decoded whole on the
 * Java heap), so album files come through the WebView's own file chooser, which hands over the
 * file's bytes unchanged and needs no storage permission. The camera keeps the plugin for its
 * permission prompt and errors; its JPEG is written at quality 100 and full size.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  private readonly files = new BrowserPhotoPicker();

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    if (source === 'album') return this.files.pickImage('album');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        allowEditing: false,
        // The EXIF orientation stays in the file; both decoders apply it. Correcting it here would rotate the pixels on the Java heap.
        correctOrientation: false,
        saveToGallery: false,
        direction: CameraDirection.Rear,
      });
      return photo.webPath ? fromWebPath(photo.webPath) : undefined;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw toPickerError(source, error);
    }
  }

  pickImages(): Promise<PickedImage[]> {
    return this.files.pickImages();
  }
}

function fromWebPath(webPath: string): PickedImage {
  return {
    name: webPath.split('/').pop() ?? 'image',
    async readBytes() {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Exception: could not read the picked file (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

// The plugin reports a cancel as an error whose message says so ("User cancelled photos app").
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

function toPickerError(source: ImageSource, error: unknown): PhotoPickerError {
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : 'UNKNOWN';
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new PhotoPickerError(source, code, message);
}

export const photoPickerPort = definePort<PhotoPicker>('photoPicker', () =>
  isNativePlatform() ? new CapacitorPhotoPicker() : new BrowserPhotoPicker(),
);
