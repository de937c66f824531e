import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import { ConsentRecord } from "../../data/api/models/consent";
import type { ConsentRepository } from "../../data/consent/consent_repository";
import {
  type ScreenLoadedBase,
  type ScreenState,
  screenAuthRequired,
} from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ConsentLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly consents: readonly ConsentRecord[];
  /** The consent type being taken back; null when nothing is under way. */
  readonly pendingRevokeType: string | null;
}

export type ConsentState = ScreenState<ConsentLoaded>;

/** The loaded state with another pending type; `clearPending` wins and leaves none. */
export function consentLoadedWith(
  loaded: ConsentLoaded,
  change: { readonly pendingRevokeType?: string; readonly clearPending?: boolean },
): ConsentLoaded {
  const pendingRevokeType =
    change.clearPending === true ? null : (change.pendingRevokeType ?? loaded.pendingRevokeType);
  return { ...loaded, pendingRevokeType };
}

/** A record as it stands once taken back, when the backend's fresh list is not at hand. */
function takenBack(record: ConsentRecord): ConsentRecord {
  return new ConsentRecord(record.consentType, record.version, "revoked", record.grantedAt, null);
}

/** What the consents page uses of the consent repository. */
export type ConsentActions = Pick<ConsentRepository, "list" | "revoke">;

/** The consents page: everything agreed to, and a way to take each one back. */
export class ConsentViewModel extends ScreenViewModel<ConsentLoaded> {
  constructor(
    private readonly _consents: ConsentActions,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._consents.list(token),
      (answer) => ({ kind: "loaded", consents: answer.consents, pendingRevokeType: null }),
    );
  }

  /**
   * Takes a consent back; one at a time. A refused revoke puts the page back as it was. Once the
   * backend has taken it back the page never shows it as given again: when the list after it
   * fails, the list kept shows that consent taken back.
   */
  async revoke(consentType: string): Promise<void> {
    const before = this.state;
    if (before.kind !== "loaded" || before.pendingRevokeType !== null) return;
    this._set(consentLoadedWith(before, { pendingRevokeType: consentType }));
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    try {
      await this._consents.revoke(token, consentType);
    } catch (failure) {
      this._set(
        failure instanceof BackendAuthException
          ? screenAuthRequired
          : consentLoadedWith(before, { clearPending: true }),
      );
      return;
    }
    try {
      const answer = await this._consents.list(token);
      this._set({ kind: "loaded", consents: answer.consents, pendingRevokeType: null });
    } catch (failure) {
      if (failure instanceof BackendAuthException) {
        this._set({ kind: "authRequired" });
        return;
      }
      const consents = before.consents.map((record) =>
        record.consentType === consentType && record.isGranted ? takenBack(record) : record,
      );
      this._set({ kind: "loaded", consents, pendingRevokeType: null });
    }
  }
}
