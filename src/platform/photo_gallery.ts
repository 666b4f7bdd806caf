import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { writeCacheFile } from './cache_file';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The device photo gallery. */
export interface PhotoGallery {
  /**
   * Adds the image as a new picture with that file name. Fails when the system refuses it.
   * A Blob (for example a stored file) is passed on without being copied into memory.
   */
  saveImage(data: Uint8Array | Blob, fileName: string): Promise<void>;
  /** Asks for the photo-library permission; the system shows its prompt when it still may. */
  requestPermission(): Promise<PhotoPermission>;
  /** Opens the app's page in the system settings and resolves once that call returns. */
  openAppSettings(): Promise<void>;
}

/**
 * The picture as a Blob typed by its file name (PNG, or JPEG for ".jpg"); a Blob made from a Blob
 * refers to the same data instead of copying it.
 */
function imageBlob(data: Uint8Array | Blob, fileName: string): Blob {
  const type = /\.jpe?g$/i.test(fileName) ? 'image/jpeg' : 'image/png';
  return new Blob([data as Uint8Array<ArrayBuffer> | Blob], { type });
}

/**
 * The web has no photo gallery: the closest is handing the PNG to the user as a download.
 * Nothing to permit, so the permission is always granted.
 */
export class BrowserPhotoGallery implements PhotoGallery {
  async saveImage(data: Uint8Array | Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(imageBlob(data, fileName));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken its copy by the next task; a minute covers slow starts.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  async requestPermission(): Promise<PhotoPermission> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}
}

const albumName = 'Velmora';
const cacheFolder = 'gallery-out';

/**
 * Android: @capacitor-community/media saves from a file path. The PNG is first written into the
 * cache folder by capacitor-blob-writer, which streams the Blob to native code instead of pushing
 * a multi-MB base64 string over the bridge; the cache copy is removed afterwards.
 *
 * Outside its gallery mode (which the app leaves off) the plugin saves into the app's own media
 * folder, which the system's gallery lists and which needs no permission on any Android version;
 * so nothing is asked, and the manifest declares no photo or storage permission.
 */
export class CapacitorPhotoGallery implements PhotoGallery {
  private album: Promise<string> | undefined;

  async saveImage(data: Uint8Array | Blob, fileName: string): Promise<void> {
    const path = `${cacheFolder}/${fileName}`;
    const uri = await writeCacheFile(path, imageBlob(data, fileName));
    try {
      const albumIdentifier = await this.albumIdentifier();
      await Media.savePhoto({ path: uri, albumIdentifier, fileName: fileName.replace(/\.(png|jpe?g)$/i, '') });
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  // Android saves into an album folder under the app's external media folder; it is made once.
  // (getAlbums would query the whole MediaStore, which needs read access we do not otherwise ask for.)
  private albumIdentifier(): Promise<string> {
    this.album ??= (async () => {
      const { path } = await Media.getAlbumsPath();
      await Media.createAlbum({ name: albumName }).catch((e: unknown) => {
        if (!String((e as Error)?.message ?? e).includes('already exists')) throw e;
      });
      return `${path}/${albumName}`;
    })();
    this.album.catch(() => (this.album = undefined));
    return this.album;
  }

  async requestPermission(): Promise<PhotoPermission> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}

export const photoGalleryPort = definePort<PhotoGallery>('photoGallery', () =>
  isNativePlatform() ? new CapacitorPhotoGallery() : new BrowserPhotoGallery(),
);
