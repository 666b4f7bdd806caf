import { Share } from '@capacitor/share';
import { writeCacheFile } from './cache_file';
import { fileSystemPort, joinPath } from './file_system';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

/** One file for the system share sheet. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  /** Bare file name, e.g. "quillet_1734629000000.png". */
  readonly fileName: string;
  readonly mimeType: string;
}

/** How a share ended: through the share dialog, or as a download where there is none. */
export type ShareOutcome = 'shared' | 'downloaded';

/**
 * The system share sheet. Each adapter first writes the file into the temporary folder its
 * platform shares from (the file stays there), then opens the dialog; resolves when the dialog
 * is done. A user who dismisses the dialog is not a failure.
 */
export interface ShareSheet {
  shareFile(file: ShareFile, text: string): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

const blobOf = (file: ShareFile) => new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });

/**
 * Browser: Web Share with the file where the browser can share files (Chrome on Android), a
 * download of the file everywhere else.
 */
export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    const fs = fileSystemPort.get();
    await fs.createDir(fs.temporaryDir);
    await fs.writeBytes(joinPath(fs.temporaryDir, file.fileName), file.bytes);
    const shared = new File([blobOf(file)], file.fileName, { type: file.mimeType });
    const data: ShareData = { files: [shared], text };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return 'shared';
    }
    download(shared);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The click starts the download synchronously; the URL can go once the task has run.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * Android: the WebView cannot share files, so the bytes go to the app's cache folder through
 * capacitor-blob-writer (streamed, not a base64 string over the bridge) and @capacitor/share
 * hands that file to the system sheet.
 */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    const uri = await writeCacheFile(file.fileName, blobOf(file));
    try {
      await Share.share({ files: [uri], text });
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user backs out of the sheet.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
    return 'shared';
  }
}

export const shareSheetPort = definePort<ShareSheet>('shareSheet', () =>
  isNativePlatform() ? new CapacitorShareSheet() : new BrowserShareSheet(),
);
