import { App } from '@capacitor/app';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

export interface AppExit {
  exit(): void;
}

export class CapacitorAppExit implements AppExit {
  exit() {
    void App.exitApp();
  }
}

/**
 * A page cannot close its own tab unless script opened it; leave the app's history instead,
 * which is what the system back button would do next.
 */
export class BrowserAppExit implements AppExit {
  exit() {
    window.close();
    history.go(-(history.length - 1) || -1);
  }
}

export const appExitPort = definePort<AppExit>('appExit', () =>
  isNativePlatform() ? new CapacitorAppExit() : new BrowserAppExit(),
);
