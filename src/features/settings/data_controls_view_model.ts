import type { AccountDataRepository } from "../../data/account/account_data_repository";
import {
  BackendAuthException,
  BackendException,
} from "../../data/api/exceptions/backend_exceptions";
import type { AccountErasureResponse } from "../../data/api/models/account_erasure_response";
import type { AccountExport } from "../../data/api/models/account_export";
import type { AiDisclosure } from "../../data/api/models/ai_disclosure";
import type { AttentionPreference } from "../../data/api/models/attention_preference";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { loadFailureState } from "../shared/load_failure";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";

/** A card's record as last answered, with its save under way and the last save's failure. */
export interface CardLoaded<R> {
  readonly kind: "loaded";
  readonly record: R;
  readonly saving: boolean;
  readonly error: string | null;
}

export type CardState<R> =
  | { readonly kind: "loading" }
  | { readonly kind: "authRequired" }
  | { readonly kind: "unavailable" }
  | CardLoaded<R>;

export type DisclosureState = CardState<AiDisclosure>;
export type AttentionState = CardState<AttentionPreference>;

export type ExportState =
  | { readonly kind: "idle" }
  | { readonly kind: "inProgress" }
  | { readonly kind: "ready"; readonly data: AccountExport }
  | { readonly kind: "error"; readonly message: string };

export type ErasureState =
  | { readonly kind: "idle" }
  | { readonly kind: "inProgress" }
  | { readonly kind: "done"; readonly response: AccountErasureResponse }
  | { readonly kind: "error"; readonly message: string };

/** The page's four independent states. */
export interface DataControlsState {
  readonly disclosure: DisclosureState;
  readonly attention: AttentionState;
  readonly export: ExportState;
  readonly erasure: ErasureState;
}

/** Removes what the device holds for one scope. */
export interface DeviceScopeEraser {
  eraseScope(scopeKey: string): Promise<void>;
}

/** Runs a piece of work while no replay pass runs, and keeps new passes waiting until it ends. */
export interface ReplayExclusion {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export const SAVE_FAILED = "That could not be saved. Please try again.";
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";
export const EXPORT_SIGN_IN = "Sign in to export your data.";
export const EXPORT_FAILED =
  "I could not build your export. Everything is still here — you can try again.";
export const ERASE_SIGN_IN = "Sign in to erase your data.";
export const ERASE_FAILED =
  "I could not start the erasure. Nothing has been deleted — you can try again.";

const loading = Object.freeze({ kind: "loading" as const });
const authRequired = Object.freeze({ kind: "authRequired" as const });
const idle = Object.freeze({ kind: "idle" as const });
const inProgress = Object.freeze({ kind: "inProgress" as const });

const initial: DataControlsState = {
  disclosure: loading,
  attention: loading,
  export: idle,
  erasure: idle,
};

/** The failure text of a change that did not go through, by the class of what was thrown. */
function saveFailureText(failure: unknown): string {
  return failure instanceof BackendException ? SAVE_FAILED : SOMETHING_WENT_WRONG;
}

/**
 * The Data & Privacy page: the outside-AI disclosure and attention cards, each loaded on its own
 * and kept on screen through a reload, the export and the erasure. A change shows the record the
 * backend answers. An erasure, once the backend has answered, also removes every row the device
 * holds for the signed-in scope, with no replay pass running meanwhile, so nothing queued before
 * it can be sent afterwards.
 */
export class DataControlsViewModel extends ObservableViewModel<DataControlsState> {
  constructor(
    private readonly _repository: Pick<AccountDataRepository, keyof AccountDataRepository>,
    private readonly _boundary: Pick<LocalSessionBoundary, "session">,
    private readonly _gate: TokenGate,
    private readonly _device: DeviceScopeEraser,
    private readonly _replay: ReplayExclusion,
  ) {
    super(initial);
  }

  private _patch(change: Partial<DataControlsState>): void {
    this._set({ ...this.state, ...change });
  }

  /** Both cards' loads together; completes when both have. */
  async loadAll(): Promise<void> {
    await Promise.all([this.loadDisclosure(), this.loadAttention()]);
  }

  loadDisclosure(): Promise<void> {
    return this._loadCard(
      (token) => this._repository.getDisclosure(token),
      (disclosure) => this._patch({ disclosure }),
    );
  }

  loadAttention(): Promise<void> {
    return this._loadCard(
      (token) => this._repository.getAttention(token),
      (attention) => this._patch({ attention }),
    );
  }

  async setRemoteProviderEnabled(enabled: boolean): Promise<void> {
    await this._saveCard(
      () => this.state.disclosure,
      (disclosure) => this._patch({ disclosure }),
      (token) => this._repository.setDisclosure(token, enabled),
    );
  }

  /** Turning nudges off sends no quiet hours; turning them on sends the loaded ones. */
  async setProactiveEnabled(enabled: boolean): Promise<void> {
    const state = this.state.attention;
    if (state.kind !== "loaded" || state.saving) return;
    const start = enabled ? state.record.quietHoursStartMinute : null;
    const end = enabled ? state.record.quietHoursEndMinute : null;
    await this._saveAttention(enabled, start, end);
  }

  async setQuietHours(start: number | null, end: number | null): Promise<void> {
    const state = this.state.attention;
    if (state.kind !== "loaded" || state.saving) return;
    await this._saveAttention(state.record.proactiveEnabled, start, end);
  }

  async runExport(): Promise<void> {
    if (this.state.export.kind === "inProgress") return;
    const token = await this._gate.token();
    if (token === null) {
      this._patch({ export: { kind: "error", message: EXPORT_SIGN_IN } });
      return;
    }
    this._patch({ export: inProgress });
    try {
      const data = await this._repository.exportData(token);
      this._patch({ export: { kind: "ready", data } });
    } catch (failure) {
      const message =
        failure instanceof BackendAuthException
          ? EXPORT_SIGN_IN
          : failure instanceof BackendException
            ? EXPORT_FAILED
            : SOMETHING_WENT_WRONG;
      this._patch({ export: { kind: "error", message } });
    }
  }

  /**
   * Erases the account, then the scope's rows on the device. Both run while no replay pass can,
   * and Done is told only once both have: a failed removal on the device is a failure, and a
   * repeat does no harm. The session stays.
   */
  async eraseAccount(): Promise<void> {
    if (this.state.erasure.kind === "inProgress") return;
    const token = await this._gate.token();
    const scopeKey = this._boundary.session?.scopeKey ?? "";
    if (token === null || scopeKey === "") {
      this._patch({ erasure: { kind: "error", message: ERASE_SIGN_IN } });
      return;
    }
    this._patch({ erasure: inProgress });
    try {
      const response = await this._replay.run(async () => {
        const answer = await this._repository.erase(token);
        await this._device.eraseScope(scopeKey);
        return answer;
      });
      this._patch({ erasure: { kind: "done", response } });
    } catch (failure) {
      const message =
        failure instanceof BackendAuthException
          ? ERASE_SIGN_IN
          : failure instanceof BackendException
            ? ERASE_FAILED
            : SOMETHING_WENT_WRONG;
      this._patch({ erasure: { kind: "error", message } });
    }
  }

  private async _saveAttention(
    proactive: boolean,
    start: number | null,
    end: number | null,
  ): Promise<void> {
    await this._saveCard(
      () => this.state.attention,
      (attention) => this._patch({ attention }),
      (token) => this._repository.setAttention(token, proactive, start, end),
    );
  }

  private async _loadCard<R>(
    fetch: (token: string) => Promise<R>,
    set: (state: CardState<R>) => void,
  ): Promise<void> {
    const token = await this._gate.token();
    if (token === null) {
      set(authRequired);
      return;
    }
    try {
      set({ kind: "loaded", record: await fetch(token), saving: false, error: null });
    } catch (failure) {
      // The screens' one rule: a fault that is not the backend's still leaves a line in the log.
      set(loadFailureState(failure, this._gate.failureLog));
    }
  }

  private async _saveCard<R>(
    current: () => CardState<R>,
    set: (state: CardState<R>) => void,
    save: (token: string) => Promise<R>,
  ): Promise<void> {
    const before = current();
    if (before.kind !== "loaded" || before.saving) return;
    const token = await this._gate.token();
    if (token === null) {
      set(authRequired);
      return;
    }
    set({ ...before, saving: true, error: null });
    try {
      set({ kind: "loaded", record: await save(token), saving: false, error: null });
    } catch (failure) {
      if (failure instanceof BackendAuthException) set(authRequired);
      else set({ ...before, saving: false, error: saveFailureText(failure) });
    }
  }
}
