import { App } from '@capacitor/app';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

/** The system back action: Android's back button, or the browser's back in a web build. */
export interface BackButton {
  /** Starts delivering back presses to `listener`; returns a stop function. */
  listen(listener: () => void): () => void;
}

export class CapacitorBackButton implements BackButton {
  listen(listener: () => void) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * Keeps one guard entry on top of the browser history: a back press pops the guard, we put it
 * back and report the press, so the app (not the browser) decides what back means.
 */
export class BrowserHistoryBackButton implements BackButton {
  listen(listener: () => void) {
    const marker = { corvaleGuard: true };
    if (!(history.state as { corvaleGuard?: boolean } | null)?.corvaleGuard) history.pushState(marker, '');
    const onPop = () => {
      history.pushState(marker, '');
      listener();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

export const backButtonPort = definePort<BackButton>('backButton', () =>
  isNativePlatform() ? new CapacitorBackButton() : new BrowserHistoryBackButton(),
);
