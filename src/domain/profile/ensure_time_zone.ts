import type { ProfileRepository } from "../../data/profile/profile_repository";

/**
 * Fills in the profile's time zone from the device's, once: a zone the user stated is never
 * overwritten, and only the zone is sent. It never fails.
 */
export class EnsureTimeZone {
  constructor(
    private readonly _profiles: Pick<ProfileRepository, "get" | "update">,
    private readonly _deviceTimeZone: () => Promise<string | null>,
    private readonly _token: () => Promise<string | null>,
  ) {}

  /** The zone it saved, or null when it saved nothing. */
  async call(): Promise<string | null> {
    try {
      const token = await this._token();
      if (token === null || token === "") return null;
      const profile = await this._profiles.get(token);
      if (profile.timezone !== null && profile.timezone !== "") return null;
      const zone = await this._deviceTimeZone();
      if (zone === null || zone === "") return null;
      await this._profiles.update(token, { timezone: zone });
      return zone;
    } catch {
      return null;
    }
  }
}
