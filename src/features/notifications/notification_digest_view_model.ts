import type {
  DigestPlacement,
  DigestPreferenceListResponse,
} from "../../data/api/models/digest_preference";
import type { NotificationDigest } from "../../data/api/models/notification_digest";
import type { NotificationRepository } from "../../data/notifications/notification_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface NotificationDigestLoaded extends ScreenLoadedBase {
  readonly digest: NotificationDigest;
  /** Null when they could not be read: the digest is then shown without placement controls. */
  readonly preferences: DigestPreferenceListResponse | null;
  /** The topic whose placement change is on its way, or null. */
  readonly pendingCategory: string | null;
}

export type NotificationDigestState = ScreenState<NotificationDigestLoaded>;

type DigestSource = Pick<
  NotificationRepository,
  "digest" | "digestPreferences" | "setDigestPreference"
>;

/**
 * The Digest screen: the last day's notifications by topic, and one placement change at a
 * time, after which the digest is read again.
 */
export class NotificationDigestViewModel extends ScreenViewModel<NotificationDigestLoaded> {
  constructor(
    private readonly _repository: DigestSource,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      async (token) => {
        const digest = await this._repository.digest(token);
        const preferences = await this._repository.digestPreferences(token).catch(() => null);
        return { digest, preferences };
      },
      ({ digest, preferences }) => ({ kind: "loaded", digest, preferences, pendingCategory: null }),
    );
  }

  /** True once the change is stored; false while another is pending, signed out, or on failure. */
  async setPlacement(category: string, placement: DigestPlacement): Promise<boolean> {
    const shown = this.state;
    if (shown.kind !== "loaded" || shown.pendingCategory !== null) return false;
    this._set({ ...shown, pendingCategory: category });
    const token = await this._gate.token();
    if (token === null) {
      this._settle();
      return false;
    }
    try {
      await this._repository.setDigestPreference(token, category, placement);
    } catch {
      this._settle();
      return false;
    }
    await this.load();
    return true;
  }

  private _settle(): void {
    this._updateLoaded((loaded) => ({ ...loaded, pendingCategory: null }));
  }
}
