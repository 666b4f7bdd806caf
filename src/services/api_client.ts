import type { UserProfile } from '../models/user_profile';

/**
 * The server client. Only the stored-user calls that start-up needs live here so far; the
 * account features fill in the rest.
 */
export class ApiClient {
  /** The stored user, read from the preferences store without the network. */
  async loadSavedUser(): Promise<UserProfile | undefined> {
    return undefined;
  }

  /** Brings the stored user up to date with the server. */
  async syncSavedUserWithServer(): Promise<void> {}

  /** Records one export on the server; callers do not wait for it. */
  async recordExport(
    _frameId: string,
    _hdExport: boolean,
    _matId: string,
    _sceneId: string,
    _watermarkEnabled: boolean,
  ): Promise<void> {}
}

export const apiClient = new ApiClient();
