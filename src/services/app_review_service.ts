import { urlLauncherPort } from '../platform/url_launcher';

declare const __PLAY_STORE_WEB_HOST__: string | undefined;

const applicationId = 'com.tolvane.zadudazi';

function playStoreWebHost(): string {
  const raw = typeof __PLAY_STORE_WEB_HOST__ === 'string' ? __PLAY_STORE_WEB_HOST__.trim() : '';
  return raw === '' ? 'play.google.com' : raw.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/** Opens the app's page in the app store for rating. */
export class AppReviewService {
  /** The store app's details page first, then the same page on the web. */
  static get storeAddresses(): string[] {
    return [
      `market://details?id=${applicationId}`,
      `https://${playStoreWebHost()}/store/apps/details?id=${encodeURIComponent(applicationId)}`,
    ];
  }

  /** True when one of the store addresses was opened. */
  static openStoreReview(): Promise<boolean> {
    return AppReviewService._launchFirstAvailable(AppReviewService.storeAddresses);
  }

  private static async _launchFirstAvailable(addresses: readonly string[]): Promise<boolean> {
    const launcher = urlLauncherPort.get();
    for (const address of addresses) {
      try {
        if (await launcher.open(address)) return true;
      } catch {
        // Not this one; try the next.
      }
    }
    return false;
  }
}
