import { ScreenOrientation } from '@capacitor/screen-orientation';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

export interface OrientationLock {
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
  lockPortrait() {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class MemoryOrientationLock implements OrientationLock {
  locked = false;
  async lockPortrait() {
    this.locked = true;
  }
}

export const orientationPort = definePort<OrientationLock>('orientation', () =>
  isNativePlatform() ? new CapacitorOrientationLock() : new BrowserOrientationLock(),
);
