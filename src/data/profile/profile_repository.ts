import type { AccountBackendApi, ProfileChanges } from "../api/account_backend_api";
import type { AccountProfile } from "../api/models/account_profile";

/**
 * What the user states about themselves: name, language, time zone and picture. It keeps
 * nothing; every call takes the token first and lets the client's failures through unchanged.
 */
export class ProfileRepository {
  constructor(private readonly _api: AccountBackendApi) {}

  get(token: string): Promise<AccountProfile> {
    return this._api.getProfile(token);
  }

  /**
   * For each field the body carries null when its clear flag is set, the value when one is
   * given, and leaves the key out otherwise.
   */
  update(token: string, changes: ProfileChanges): Promise<AccountProfile> {
    return this._api.updateProfile(token, changes);
  }

  setAvatar(token: string, mediaObjectId: string): Promise<AccountProfile> {
    return this._api.setProfileAvatar(token, mediaObjectId);
  }

  clearAvatar(token: string): Promise<AccountProfile> {
    return this._api.clearProfileAvatar(token);
  }
}
