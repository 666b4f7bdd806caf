declare const __SUPPORT_EMAIL__: string | undefined;

/** The support address shown on the about page (build setting SUPPORT_EMAIL). */
export function supportEmailAddress(): string {
  return typeof __SUPPORT_EMAIL__ === 'string' && __SUPPORT_EMAIL__.trim() !== '' ? __SUPPORT_EMAIL__.trim() : 'support@corvale.app';
}
