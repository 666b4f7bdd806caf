import { definePort } from './port';

export interface DeviceLocale {
  /** The device's preferred locale tag, if it offers one. */
  preferred(): string | undefined;
}

export class BrowserDeviceLocale implements DeviceLocale {
  preferred() {
    return navigator.languages?.[0] ?? navigator.language ?? undefined;
  }
}

export const deviceLocalePort = definePort<DeviceLocale>('deviceLocale', () => new BrowserDeviceLocale());
