import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from '../platform/runtime';

/** Precaches the app shell so it starts offline; the Android shell serves files itself. */
export function registerServiceWorker(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({ immediate: true });
}
