import { App } from '@capacitor/app';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

export interface PackageInfo {
  /** Version name and build number; the build number may be empty. */
  read(): Promise<{ version: string; buildNumber: string }>;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** Web build: both values are fixed at build time (package.json version, BUILD_NUMBER). */
export class BuildPackageInfo implements PackageInfo {
  async read() {
    return {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '',
    };
  }
}

export class CapacitorPackageInfo implements PackageInfo {
  async read() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build ?? '' };
  }
}

export const packageInfoPort = definePort<PackageInfo>('packageInfo', () =>
  isNativePlatform() ? new CapacitorPackageInfo() : new BuildPackageInfo(),
);
