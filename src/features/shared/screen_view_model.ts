import { type LoadFailureLog, loadFailureState } from "./load_failure";
import { ObservableViewModel } from "./observable_view_model";
import type {
  ScreenAuthRequired,
  ScreenLoadedBase,
  ScreenNotFound,
  ScreenState,
  ScreenUnavailable,
} from "./screen_state";
import type { TokenGate } from "./token_gate";

/** How a load's failure becomes a state: with or without the not-found state. */
export type LoadFailureRule<X extends ScreenNotFound> = (
  failure: unknown,
  log: LoadFailureLog | null,
) => ScreenAuthRequired | ScreenUnavailable | X;

/** The failure rule of a list screen: a missing resource is a failure like any other. */
export const listFailureRule: LoadFailureRule<never> = (failure, log) =>
  loadFailureState(failure, log);

/** The failure rule of a screen of one item named by id. */
export const itemFailureRule: LoadFailureRule<ScreenNotFound> = (failure, log) =>
  loadFailureState(failure, log, { hasNotFound: true });

/** The states a load can end in. */
export type LoadEnd<L extends ScreenLoadedBase, X extends ScreenNotFound> =
  L | ScreenAuthRequired | ScreenUnavailable | X;

/** A load's answer that publishes nothing: the screen stays as it is. */
export const keepShown: unique symbol = Symbol("keepShown");
export type KeepShown = typeof keepShown;

/**
 * What a load ends in: a state, `keepShown`, or a rule that decides it from what is on screen
 * when the answer lands and the last loaded content (also when a failure has shown since), so
 * that parts of that content can be carried into the new one with nothing landing in between.
 */
export type LoadAnswer<L extends ScreenLoadedBase, X extends ScreenNotFound, O> =
  | LoadEnd<L, X>
  | O
  | KeepShown
  | ((shown: ScreenState<L> | X | O, lastLoaded: L | null) => LoadEnd<L, X> | O | KeepShown);

/**
 * What happens when `load()` is called while an earlier load still runs:
 * - "lastToFinish": both run, and the state is that of the one that finishes last;
 * - "ignoreWhileRunning": the later call starts nothing and waits for the running load;
 * - "latestStarted": both run, and only the one started last publishes anything.
 */
export type LoadOverlap = "lastToFinish" | "ignoreWhileRunning" | "latestStarted";

/** How a view model's loads behave, stated once where it is made. */
export interface LoadPolicy {
  /** How overlapping loads end; "lastToFinish" when not given. */
  readonly overlap?: LoadOverlap;
  /**
   * A load publishes nothing until its answer: the working view shows only before the first
   * answer, and a reload keeps what is shown (content or a failure) until the next one comes.
   * False when not given.
   */
  readonly quietReload?: boolean;
}

/**
 * The view model of a screen that loads one thing from the backend: it starts in Loading, and
 * `load()` (which never fails) goes through the token gate, shows Loading, calls the repository
 * and ends in Loaded or the failure's state. How overlapping loads end, and whether a reload
 * shows the working view, is the view model's `LoadPolicy`, stated once where it is made. A
 * screen whose state has kinds of its own (a decided item, an empty queue) names them as `O`.
 *
 * Whatever the screen shows beside its main load (a season, a page's extra sections, an answer
 * being saved) lives in its loaded state and changes through `_updateLoaded`, as a new state.
 */
export abstract class ScreenViewModel<
  L extends ScreenLoadedBase,
  X extends ScreenNotFound = never,
  O extends { readonly kind: string } = never,
> extends ObservableViewModel<ScreenState<L> | X | O> {
  private _started = 0;
  private _running: Promise<void> | null = null;
  private _lastLoaded: L | null = null;
  private readonly _overlap: LoadOverlap;
  private readonly _quietReload: boolean;

  protected constructor(
    protected readonly _gate: TokenGate,
    private readonly _failureRule: LoadFailureRule<X>,
    policy: LoadPolicy = {},
  ) {
    super({ kind: "loading" });
    this._overlap = policy.overlap ?? "lastToFinish";
    this._quietReload = policy.quietReload ?? false;
  }

  abstract load(): Promise<void>;

  /** The common load: `fetch` with the token, then `toLoaded` of its answer. */
  protected _loadWith<T>(
    fetch: (token: string) => Promise<T>,
    toLoaded: (data: T) => L,
  ): Promise<void> {
    return this._load(async (token) => toLoaded(await fetch(token)));
  }

  /**
   * The common load over a body of the screen's own: `produce` answers the state the load ends
   * in for the token (the loaded content, or a failure state it decides itself), and whatever it
   * throws becomes the failure rule's state. It may also answer `keepShown`, or a rule over what
   * is shown when the answer lands and the last loaded content (see `LoadAnswer`).
   */
  protected _load(produce: (token: string) => Promise<LoadAnswer<L, X, O>>): Promise<void> {
    if (this._overlap !== "ignoreWhileRunning") return this._run(produce);
    if (this._running !== null) return this._running;
    const running = this._run(produce).finally(() => {
      this._running = null;
    });
    this._running = running;
    return running;
  }

  private async _run(produce: (token: string) => Promise<LoadAnswer<L, X, O>>): Promise<void> {
    const ticket = ++this._started;
    const current = () => this._overlap !== "latestStarted" || ticket === this._started;
    const token = await this._gate.token();
    if (!current()) return;
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    if (!this._quietReload) this._set({ kind: "loading" });
    let answer: LoadAnswer<L, X, O>;
    try {
      answer = await produce(token);
    } catch (failure) {
      answer = this._failureState(failure);
    }
    if (!current()) return;
    const next = typeof answer === "function" ? answer(this.state, this._lastLoaded) : answer;
    if (next !== keepShown) this._set(next);
  }

  protected override _set(state: ScreenState<L> | X | O): void {
    super._set(state);
    if (state.kind === "loaded" && this.state === state) this._lastLoaded = state as L;
  }

  /** The loaded content shown last, also while a failure or another state shows since. */
  protected get _lastLoadedContent(): L | null {
    return this._lastLoaded;
  }

  /** The state a failure ends the screen in, by its failure rule; an unexpected one is logged. */
  protected _failureState(failure: unknown): ScreenAuthRequired | ScreenUnavailable | X {
    return this._failureRule(failure, this._gate.failureLog);
  }

  /**
   * A check for work beside the main load (an older page, a side load): true as long as no load
   * has started since this call, so the answer still belongs to the content on screen.
   */
  protected _noLoadSince(): () => boolean {
    const at = this._started;
    return () => at === this._started;
  }

  /**
   * Publishes `change` of the loaded content as a new state; nothing when the screen is not
   * loaded. The answer says whether it was published.
   */
  protected _updateLoaded(change: (loaded: L) => L): boolean {
    const state = this.state;
    if (state.kind !== "loaded") return false;
    this._set(change(state as L));
    return true;
  }

  /**
   * Changes the last loaded content: published when it is on screen; while another state shows
   * (a failed reload, a sign-in), kept unseen for the next load that carries it forward.
   */
  protected _updateLastLoaded(change: (loaded: L) => L): void {
    if (this._updateLoaded(change)) return;
    if (this._lastLoaded !== null) this._lastLoaded = change(this._lastLoaded);
  }

  /**
   * The common action: without a token AuthRequired and null; otherwise the loaded content shows
   * busy while `call` runs, then a fresh load, and the answer is `call`'s. A failure of `call`,
   * whatever its kind, clears the busy flag, keeps the content and answers null.
   */
  protected async _act<R>(
    this: ScreenViewModel<L & { readonly busy: boolean }, X, O>,
    call: (token: string) => Promise<R>,
  ): Promise<R | null> {
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return null;
    }
    this._setBusy(true);
    let answer: R;
    try {
      answer = await call(token);
    } catch {
      this._setBusy(false);
      return null;
    }
    await this.load();
    return answer;
  }

  /** Shows or clears the loaded content's busy flag. */
  protected _setBusy(
    this: ScreenViewModel<L & { readonly busy: boolean }, X, O>,
    busy: boolean,
  ): void {
    this._updateLoaded((loaded) => ({ ...loaded, busy }));
  }
}
