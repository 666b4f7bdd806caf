/** The packaged picture shown for a user without an avatar address of their own. */
export const defaultAvatarPath = 'assets/images/default-avatar.png';

/** The signed-in user as the server client stores it. A change makes a new record. */
export interface UserProfile {
  /** Display name; may be empty. */
  readonly nickname: string;
  /** Always the default avatar picture. */
  readonly avatar: string;
  /** The avatar address from the server; shown instead of the default when present. */
  readonly headImgUrl?: string;
  readonly unionId?: string;
  readonly openId?: string;
  readonly appleUserId?: string;
  readonly googleUserId?: string;
}

/** One line of the account and device information list. */
export interface AccountDebugInfoItem {
  readonly label: string;
  readonly value: string;
}
