/** The outcome of a sign-in; the services never fail, a failure carries its text for the user. */
export interface AuthResult {
  readonly success: boolean;
  readonly message?: string;
}

/** What the WeChat side answered to an authorisation request. */
export interface WechatAuthResponse {
  readonly success: boolean;
  readonly code?: string;
  readonly error?: string;
}

export const authSuccess: AuthResult = { success: true };

export function authFailure(message: string | undefined): AuthResult {
  return { success: false, message };
}
