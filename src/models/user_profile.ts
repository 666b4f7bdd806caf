/** The signed-in user as the server client stores it. */
export interface UserProfile {
  readonly name: string;
  readonly avatarPath: string;
  readonly avatarUrl: string;
  readonly unionId: string;
  readonly openId: string;
  readonly appleId: string;
  readonly googleId: string;
}
