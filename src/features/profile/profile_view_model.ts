import type { AccountProfile } from "../../data/api/models/account_profile";
import type { MediaListResponse, MediaObject } from "../../data/api/models/media_object";
import type { ProfileRepository } from "../../data/profile/profile_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ProfileLoaded extends ScreenLoadedBase {
  readonly profile: AccountProfile;
  readonly saving: boolean;
}

/** The media the picture is chosen from. */
export interface ProfileMediaSource {
  list(token: string): Promise<MediaListResponse>;
}

/** A typed text as the profile takes it: trimmed, or cleared when blank. */
function changeOf(text: string): { readonly value: string | null; readonly clear: boolean } {
  const trimmed = text.trim();
  return trimmed === "" ? { value: null, clear: true } : { value: trimmed, clear: false };
}

/**
 * The profile: what the user states about themselves. A save sends all three fields, each its
 * trimmed text or null; a failed save or picture change keeps what was shown.
 */
export class ProfileViewModel extends ScreenViewModel<ProfileLoaded> {
  constructor(
    private readonly _profiles: ProfileRepository,
    gate: TokenGate,
    private readonly _media: ProfileMediaSource | null,
  ) {
    super(gate, listFailureRule);
  }

  get hasMedia(): boolean {
    return this._media !== null;
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._profiles.get(token),
      (profile) => ({ kind: "loaded", profile, saving: false }),
    );
  }

  save(displayName: string, locale: string, timezone: string): Promise<boolean> {
    const name = changeOf(displayName);
    const language = changeOf(locale);
    const zone = changeOf(timezone);
    return this._change((token) =>
      this._profiles.update(token, {
        displayName: name.value,
        clearDisplayName: name.clear,
        locale: language.value,
        clearLocale: language.clear,
        timezone: zone.value,
        clearTimezone: zone.clear,
      }),
    );
  }

  setAvatar(mediaObjectId: string): Promise<boolean> {
    return this._change((token) => this._profiles.setAvatar(token, mediaObjectId));
  }

  clearAvatar(): Promise<boolean> {
    return this._change((token) => this._profiles.clearAvatar(token));
  }

  /** The images among the media, in the order listed; none on any failure. */
  async imageMediaChoices(): Promise<readonly MediaObject[]> {
    if (this._media === null) return [];
    const token = await this._gate.token();
    if (token === null) return [];
    try {
      return (await this._media.list(token)).objects.filter((media) => media.modality === "image");
    } catch {
      return [];
    }
  }

  private async _change(call: (token: string) => Promise<AccountProfile>): Promise<boolean> {
    const before = this.state;
    if (before.kind !== "loaded") return false;
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return false;
    }
    this._set({ ...before, saving: true });
    try {
      this._set({ kind: "loaded", profile: await call(token), saving: false });
      return true;
    } catch {
      this._set({ ...before, saving: false });
      return false;
    }
  }
}
