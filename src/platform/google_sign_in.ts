import { SocialLogin } from '@capgo/capacitor-social-login';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

/** The account the platform's Google sign-in gives. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly idToken?: string;
}

export type GoogleSignInErrorCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A failure of the sign-in facility itself, with a code and, where known, a description. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description?: string,
  ) {
    super(description ?? code);
    this.name = 'GoogleSignInError';
  }
}

/** The platform's Google sign-in. */
export interface GoogleSignIn {
  /** `serverClientId` undefined: the platform's own configured default. */
  initialize(serverClientId: string | undefined): Promise<void>;
  /** Whether interactive sign-in is supported here. */
  supportsAuthenticate(): Promise<boolean>;
  /** Interactive sign-in; fails with a `GoogleSignInError`. */
  authenticate(): Promise<GoogleAccount>;
}

const failurePrefix = /^Google Sign-In failed:\s*/;

/**
 * @capgo/capacitor-social-login: Credential Manager on Android. It reports failures as texts
 * only; a cancelled sheet is told apart by its wording.
 */
export class SocialLoginGoogleSignIn implements GoogleSignIn {
  async initialize(serverClientId: string | undefined): Promise<void> {
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  }

  async supportsAuthenticate(): Promise<boolean> {
    return true;
  }

  async authenticate(): Promise<GoogleAccount> {
    let response;
    try {
      // No scopes of our own: the defaults (openid, e-mail, profile) are what sign-in needs, and
      // custom scopes would need a modified main activity on Android.
      response = await SocialLogin.login({ provider: 'google', options: {} });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(text)) throw new GoogleSignInError('canceled', text);
      throw new GoogleSignInError('unknownError', text.replace(failurePrefix, '') || undefined);
    }
    const result = response.result;
    if (result.responseType !== 'online') throw new GoogleSignInError('providerConfigurationError', 'No profile in the answer');
    const profile = result.profile;
    if (!profile.id) throw new GoogleSignInError('unknownError', 'No account id in the answer');
    return {
      id: profile.id,
      email: profile.email ?? '',
      displayName: profile.name ?? undefined,
      photoUrl: profile.imageUrl ?? undefined,
      idToken: result.idToken ?? undefined,
    };
  }
}

/**
 * The browser: Google's web flow needs a pop-up that returns to a registered page, which an
 * installable copy served from anywhere cannot promise, so sign-in is offered in the Android app.
 */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  async initialize(): Promise<void> {}
  async supportsAuthenticate(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<GoogleAccount> {
    throw new GoogleSignInError('uiUnavailable', 'Google sign-in is available in the Android app');
  }
}

export const googleSignInPort = definePort<GoogleSignIn>('googleSignIn', () =>
  isNativePlatform() ? new SocialLoginGoogleSignIn() : new UnavailableGoogleSignIn(),
);
