/** The hook where an analytics service would start. No analytics data is collected anywhere. */
export class AnalyticsService {
  static async startAfterPrivacyConsent(): Promise<void> {}
}
