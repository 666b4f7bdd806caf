import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugLog } from './debug_log';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

export interface OrientationLock {
  /** Never rejects: start-up waits for it, and a refused lock must not keep the app from starting. */
  lockPortrait(): Promise<void>;
}

/**
 * Browsers grant the lock only to installed or full-screen apps; the manifest's "portrait" covers
 * the installed app, so a refusal here is expected and ignored.
 */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      /* not installed or not full screen */
    }
  }
}

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      debugLog('Portrait lock failed: ', error);
    }
  }
}

export const orientationPort = definePort<OrientationLock>('orientation', () =>
  isNativePlatform() ? new CapacitorOrientationLock() : new BrowserOrientationLock(),
);
