import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { definePort } from './port';

/** The system clipboard: set a text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/**
 * @capacitor/clipboard: the Android clipboard in the shell; in a browser its web implementation
 * uses navigator.clipboard (secure contexts only; the plugin reports the refusal as an error).
 */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string) {
    await CapClipboard.write({ string: text });
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  failWith: Error | undefined;
  async writeText(text: string) {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}

export const clipboardPort = definePort<Clipboard>('clipboard', () => new CapacitorClipboard());
