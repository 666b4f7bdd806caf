declare const __APP_MARKET__: string | undefined;

let marketOverride: string | undefined;

function rawMarket(): string {
  if (marketOverride !== undefined) return marketOverride;
  return typeof __APP_MARKET__ === 'string' && __APP_MARKET__ !== '' ? __APP_MARKET__ : 'CHINA_MARKET';
}

/** The market this build is made for, fixed at build time by APP_MARKET. */
export class AppStoreConfig {
  static get normalizedMarket(): string {
    return rawMarket().trim().toUpperCase();
  }

  static get isGooglePlayMarket(): boolean {
    const m = AppStoreConfig.normalizedMarket;
    return m === 'GOOGLE' || m === 'GOOGLE_PLAY';
  }

  static get androidAppMarket(): string {
    return AppStoreConfig.isGooglePlayMarket ? 'GOOGLE_PLAY' : AppStoreConfig.normalizedMarket;
  }

  /** Every market but Google Play counts as domestic, unknown texts included. */
  static get isDomesticAndroidMarket(): boolean {
    return !AppStoreConfig.isGooglePlayMarket;
  }

  /** Tests only: pretend the build was made with this market text (undefined: the real one). */
  static overrideMarketForTests(market: string | undefined): void {
    marketOverride = market;
  }
}
