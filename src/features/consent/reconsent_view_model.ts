import { BackendException } from "../../data/api/exceptions/backend_exceptions";
import type { OutstandingConsent } from "../../data/api/models/outstanding_consent";
import type { ConsentRepository } from "../../data/consent/consent_repository";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";

/** What the re-consent step holds: the consents to agree to and the one being recorded. */
export interface ReconsentSnapshot {
  /** As last loaded, in order. */
  readonly loaded: readonly OutstandingConsent[];
  /** The types agreed to since that load. */
  readonly accepted: ReadonlySet<string>;
  /** The type being recorded; null when none is. */
  readonly recording: string | null;
  /** The message of the last failed agreement; null when none, or cleared by a new attempt. */
  readonly failure: string | null;
}

const nothingLoaded: ReconsentSnapshot = Object.freeze({
  loaded: [],
  accepted: new Set<string>(),
  recording: null,
  failure: null,
});

/** What the re-consent step uses of the consent repository. */
export type ReconsentActions = Pick<ConsentRepository, "outstanding" | "grant">;

/**
 * The re-consent step that the launch gate puts before the home shell: the consents the user has
 * not given, or gave for older terms, each agreed to one at a time.
 */
export class ReconsentViewModel extends ObservableViewModel<ReconsentSnapshot> {
  constructor(
    private readonly _consents: ReconsentActions,
    private readonly _gate: TokenGate,
  ) {
    super(nothingLoaded);
  }

  /** The loaded consents not yet agreed to, in order. */
  get outstanding(): readonly OutstandingConsent[] {
    const { loaded, accepted } = this.state;
    return loaded.filter((consent) => !accepted.has(consent.consentType));
  }

  /** Loads what is outstanding; true when anything is. Without a token nothing changes. */
  async load(): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) return false;
    try {
      const answer = await this._consents.outstanding(token);
      this._set({ ...nothingLoaded, loaded: answer.outstanding, accepted: new Set() });
      return answer.outstanding.length > 0;
    } catch {
      this._set({ ...nothingLoaded, accepted: new Set() });
      return false;
    }
  }

  /** Agrees to one consent at its required version; refused while another is recorded. */
  async accept(consent: OutstandingConsent): Promise<boolean> {
    if (this.state.recording !== null) return false;
    this._set({ ...this.state, recording: consent.consentType, failure: null });
    const token = await this._gate.token();
    if (token === null) {
      this._fail("You need to be signed in to record this.");
      return false;
    }
    try {
      await this._consents.grant(token, consent.consentType, consent.requiredVersion);
    } catch (failure) {
      this._fail(
        failure instanceof BackendException
          ? "That could not be recorded. Please try again."
          : "Something went wrong. Please try again.",
      );
      return false;
    }
    const accepted = new Set(this.state.accepted).add(consent.consentType);
    this._set({ ...this.state, accepted, recording: null });
    return true;
  }

  private _fail(message: string): void {
    this._set({ ...this.state, recording: null, failure: message });
  }
}
