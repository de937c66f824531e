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
  private _pendingCategory: string | null = null;

  constructor(
    private readonly _repository: DigestSource,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  /** The topic whose placement change is on its way, or null. */
  get pendingCategory(): string | null {
    return this._pendingCategory;
  }

  load(): Promise<void> {
    return this._loadWith(
      async (token) => {
        const digest = await this._repository.digest(token);
        const preferences = await this._repository.digestPreferences(token).catch(() => null);
        return { digest, preferences };
      },
      ({ digest, preferences }) => ({ kind: "loaded", digest, preferences }),
    );
  }

  /** True once the change is stored; false while another is pending, signed out, or on failure. */
  async setPlacement(category: string, placement: DigestPlacement): Promise<boolean> {
    if (this._pendingCategory !== null) return false;
    this._pendingCategory = category;
    const token = await this._gate.token();
    if (token === null) {
      this._pendingCategory = null;
      return false;
    }
    this._set(this.state);
    try {
      await this._repository.setDigestPreference(token, category, placement);
    } catch {
      this._pendingCategory = null;
      this._set(this.state);
      return false;
    }
    this._pendingCategory = null;
    await this.load();
    return true;
  }
}
