import { AppLauncher } from '@capacitor/app-launcher';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

/** Opens an external address in the app that handles it. */
export interface UrlLauncher {
  /** True when it could; false (or a failure) when nothing took the address. */
  open(url: string): Promise<boolean>;
}

/** Android: an intent for the address; false when no installed app takes it. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/**
 * Browser: web addresses in a new window. Other schemes are refused, since a browser cannot tell
 * whether an app would take them.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

export const urlLauncherPort = definePort<UrlLauncher>('urlLauncher', () =>
  isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher(),
);
