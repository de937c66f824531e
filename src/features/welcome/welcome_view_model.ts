import { AuthMode } from "../../config/runtime_config";
import type { AppLogger } from "../../core/logging/app_logger";
import { assertNever } from "../../core/utils/assert_never";
import type { SystemClock } from "../../core/utils/system_clock";
import type { AuthService } from "../../data/auth/auth_service";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { PendingSignInOutcome } from "../../data/auth/pending_sign_in_outcome";
import { type SignInOutcome, signInFailureOutcome } from "../../data/auth/sign_in_outcome";
import { ObservableViewModel } from "../shared/observable_view_model";

export const WELCOME_TEXTS = {
  unreachable: "I could not reach the sign-in service. Check your connection and try again.",
  unfinished: "Sign-in did not finish. Try again — nothing has been set up yet.",
  notConfigured: "Sign-in is not available in this build. Get in touch and we will sort it out.",
  developerFailed: "That didn’t go through. Nothing was lost — try again.",
} as const;

/** The welcome screen: idle, perhaps with the sentence of the last failed sign-in, or busy. */
export type WelcomeState =
  { readonly kind: "idle"; readonly error: string | null } | { readonly kind: "busy" };

const IDLE: WelcomeState = Object.freeze({ kind: "idle", error: null });
const BUSY: WelcomeState = Object.freeze({ kind: "busy" });

/**
 * Sign-in on the welcome screen: through the identity provider, or by a chosen name in a
 * developer build. A failure is shown only as one of the fixed sentences, never as the provider
 * gave it, and is logged with the provider's code or the failure's type name alone.
 */
export class WelcomeViewModel extends ObservableViewModel<WelcomeState> {
  constructor(
    private readonly _authService: AuthService,
    private readonly _sessionBoundary: LocalSessionBoundary,
    private readonly _clock: SystemClock,
    private readonly _authMode: AuthMode,
    private readonly _logger: AppLogger,
    /** The outcome of the hosted sign-in that brought the browser back, shown once. */
    pendingOutcome: PendingSignInOutcome | null = null,
  ) {
    super(IDLE);
    const outcome = pendingOutcome?.take() ?? null;
    if (outcome !== null) this._set({ kind: "idle", error: this._reportFailure(outcome) });
  }

  get busy(): boolean {
    return this.state.kind === "busy";
  }

  get error(): string | null {
    return this.state.kind === "idle" ? this.state.error : null;
  }

  get isProviderAvailable(): boolean {
    return this._authService.platformAdapter !== null;
  }

  get isDeveloperMode(): boolean {
    return this._authMode === AuthMode.developerFake;
  }

  get hasSession(): boolean {
    return this._sessionBoundary.session !== null;
  }

  /** A session that is there and not paused: what a finished sign-in leaves behind. */
  get hasLiveSession(): boolean {
    return !this._sessionBoundary.shouldPauseOperations;
  }

  /**
   * Signs in through the provider's hosted page. In the browser the page leaves for it, and the
   * sign-in finishes at the next start; this answers only when it did not leave or came back
   * without finishing. Answers whether a live session exists afterwards: an expired session
   * that was there before a failed sign-in does not count.
   */
  async continueWithProvider(): Promise<boolean> {
    this._set(BUSY);
    let error: string | null = null;
    try {
      await this._authService.loginPlatform();
    } catch (failure) {
      error = this._reportFailure(signInFailureOutcome(failure));
    }
    this._set({ kind: "idle", error });
    return this.hasLiveSession;
  }

  /** Developer sign-in by a chosen name, for one hour; answers as `continueWithProvider`. */
  async continueAsDeveloper(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === "") return false;
    this._set(BUSY);
    let error: string | null = null;
    try {
      const now = this._clock.now();
      await this._authService.login({
        createdAt: now,
        displayName: trimmed,
        expiresAt: new Date(now.getTime() + 3_600_000),
        scopeKey: `dev_${trimmed}`,
      });
    } catch {
      error = WELCOME_TEXTS.developerFailed;
    }
    this._set({ kind: "idle", error });
    return this.hasLiveSession;
  }

  /** Logs a failed sign-in and answers the sentence to show (none for a cancelled one). */
  private _reportFailure(outcome: SignInOutcome): string | null {
    switch (outcome.kind) {
      case "signedIn":
        return null;
      case "cancelled":
        this._logger.warn("Provider sign-in did not finish", { fields: { code: outcome.code } });
        return null;
      case "retryableFailure":
        this._logger.warn("Provider sign-in did not finish", { fields: { code: outcome.code } });
        return WELCOME_TEXTS.unreachable;
      case "providerFailure":
        this._logger.warn("Provider sign-in did not finish", { fields: { code: outcome.code } });
        return WELCOME_TEXTS.unfinished;
      case "notConfigured":
        this._logger.warn("Provider sign-in is not configured");
        return WELCOME_TEXTS.notConfigured;
      case "otherFailure":
        this._logger.warn("Sign-in failed", { fields: { type: outcome.typeName } });
        return WELCOME_TEXTS.unfinished;
      default:
        return assertNever(outcome);
    }
  }
}
