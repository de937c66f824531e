import type { SignInOutcome } from "./sign_in_outcome";

/**
 * The outcome of the hosted sign-in that brought the browser back to the app, found at start-up.
 * A browser sign-in leaves the page, so this is how its result reaches the welcome flow: the flow
 * takes it once, and it is gone after that.
 */
export class PendingSignInOutcome {
  private _outcome: SignInOutcome | null;

  constructor(outcome: SignInOutcome | null) {
    this._outcome = outcome;
  }

  /** The outcome, once; null when start-up found no sign-in answer or it was already taken. */
  take(): SignInOutcome | null {
    const outcome = this._outcome;
    this._outcome = null;
    return outcome;
  }
}
