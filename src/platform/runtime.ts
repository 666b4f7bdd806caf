import { Capacitor } from '@capacitor/core';

/** The one place that decides whether we run inside the Android shell. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
