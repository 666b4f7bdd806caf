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

export const clipboardPort = definePort<Clipboard>('clipboard', () => new CapacitorClipboard());
