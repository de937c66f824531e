import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { OnboardingStore } from "../../data/onboarding/onboarding_store";
import type { LaunchStage } from "./launch_stage";
import type { LaunchStep, LaunchSteps } from "./launch_steps";

/** How long the splash stays at least, on a normal start. */
export const SPLASH_LINGER_MS = 950;

export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

interface ResolveOptions {
  /** Keep the splash up for `SPLASH_LINGER_MS` first. */
  readonly linger: boolean;
  /** A launch that starts with the user introduced and signed in: the notifications offer may come. */
  readonly returning: boolean;
}

/**
 * Decides which one stage the launch gate shows, when the app starts and whenever the signed-in
 * scope changes. An observable of one value, read through `useSyncExternalStore`.
 *
 * Decisions can overlap (the scope changes while the first one waits); only the latest one
 * started counts, and a done callback that sets the stage outdates any decision still running,
 * so a slow older check never puts the home shell over a newer welcome.
 */
export class LaunchGateModel {
  private _stage: LaunchStage = "resolving";
  private _generation = 0;
  private _shown = false;
  private _unsubscribe: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _onboarding: OnboardingStore,
    private readonly _boundary: LocalSessionBoundary,
    private readonly _steps: LaunchSteps,
    /** The route "/" was opened with the argument "sign-in". */
    private readonly _signInRequested: boolean,
    private readonly _wait: Wait = realWait,
    /**
     * How long the splash has been on screen already when the gate starts lingering: the page's
     * own first frame shows it before any script runs, and the linger counts from that frame.
     */
    private readonly _splashShownForMs: () => number = () => 0,
  ) {}

  getSnapshot = (): LaunchStage => this._stage;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get steps(): LaunchSteps {
    return this._steps;
  }

  /**
   * The gate is shown: listen to the boundary and decide, with the splash lingering. Answers when
   * that first decision has ended (tests wait for it; the view does not).
   */
  start(): Promise<void> {
    if (this._shown) return Promise.resolve();
    this._shown = true;
    this._unsubscribe = this._boundary.subscribe(this.sessionChanged);
    return this._resolve({ linger: true, returning: true });
  }

  /** The gate is gone: stop listening, and no decision still running sets a stage. */
  dispose(): void {
    this._shown = false;
    this._generation += 1;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** The introduction is done: mark it, then decide again at once. */
  introductionDone = async (): Promise<void> => {
    await this._onboarding.markIntroduced();
    if (this._shown) await this._resolve({ linger: false, returning: false });
  };

  /** The signed-in scope changed, or the welcome screen finished a sign-in: decide again. */
  sessionChanged = (): Promise<void> => {
    if (!this._shown) return Promise.resolve();
    return this._resolve({ linger: false, returning: false });
  };

  /** Re-consent is done: home, without this launch's offers. */
  reconsentDone = async (): Promise<void> => {
    this._settle("home");
  };

  importOffered = async (): Promise<void> => {
    await this._onboarding.markImportOffered();
    this._settle("home");
  };

  notificationsOffered = async (): Promise<void> => {
    await this._onboarding.markNotificationsOffered();
    this._settle("home");
  };

  private async _resolve({ linger, returning }: ResolveOptions): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const current = () => this._shown && generation === this._generation;
    const introduced = await this._onboarding.hasBeenIntroduced();
    if (linger) {
      const left = SPLASH_LINGER_MS - Math.max(0, this._splashShownForMs());
      if (left > 0) await this._wait(left);
    }
    if (!current()) return;
    const stage = introduced ? await this._afterIntroduction(returning, current) : "introducing";
    if (stage === null || !current()) return;
    this._set(stage);
  }

  /** The stage for an introduced user; null when the decision was outdated on the way. */
  private async _afterIntroduction(
    returning: boolean,
    current: () => boolean,
  ): Promise<LaunchStage | null> {
    this._fillTimeZone();
    const boundary = this._boundary;
    if (boundary.session === null || (this._signInRequested && boundary.shouldPauseOperations)) {
      return "welcoming";
    }
    if (await isDue(this._steps.reconsent)) return current() ? "reconsenting" : null;
    if (!current()) return null;
    if (await this._shouldOfferImport()) return current() ? "offeringImport" : null;
    if (!current()) return null;
    if (returning && (await isDue(this._steps.notificationsOffer))) {
      return current() ? "offeringNotifications" : null;
    }
    return "home";
  }

  private async _shouldOfferImport(): Promise<boolean> {
    if (this._steps.importOffer === null) return false;
    return !(await this._onboarding.hasBeenOfferedImport());
  }

  private _fillTimeZone(): void {
    const fill = this._steps.fillTimeZone;
    if (fill === null || this._boundary.session === null) return;
    fill().catch(() => {});
  }

  /** Sets a stage directly, outdating any decision still running. */
  private _settle(stage: LaunchStage): void {
    if (!this._shown) return;
    this._generation += 1;
    this._set(stage);
  }

  private _set(stage: LaunchStage): void {
    if (this._stage === stage) return;
    this._stage = stage;
    for (const listener of [...this._listeners]) listener();
  }
}

async function isDue(step: LaunchStep | null): Promise<boolean> {
  if (step === null) return false;
  try {
    return await step.isDue();
  } catch {
    return false;
  }
}
