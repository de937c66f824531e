import { loadFailureState } from "./load_failure";
import { ObservableViewModel } from "./observable_view_model";
import {
  type ScreenAuthRequired,
  type ScreenLoadedBase,
  type ScreenNotFound,
  type ScreenState,
  type ScreenUnavailable,
  screenAuthRequired,
  screenLoading,
} from "./screen_state";
import type { TokenGate } from "./token_gate";

/** How a load's failure becomes a state: with or without the not-found state. */
export type LoadFailureRule<X extends ScreenNotFound> = (
  failure: unknown,
) => ScreenAuthRequired | ScreenUnavailable | X;

/** The failure rule of a list screen: a missing resource is a failure like any other. */
export const listFailureRule: LoadFailureRule<never> = (failure) => loadFailureState(failure);

/** The failure rule of a screen of one item named by id. */
export const itemFailureRule: LoadFailureRule<ScreenNotFound> = (failure) =>
  loadFailureState(failure, { hasNotFound: true });

/**
 * The view model of a screen that loads one thing from the backend: it starts in Loading, and
 * `load()` (which never fails) goes through the token gate, shows Loading, calls the repository
 * and ends in Loaded or the failure's state. Loads are not serialised: the last to finish decides.
 */
export abstract class ScreenViewModel<
  L extends ScreenLoadedBase,
  X extends ScreenNotFound = never,
> extends ObservableViewModel<ScreenState<L> | X> {
  protected constructor(
    protected readonly _gate: TokenGate,
    private readonly _failureRule: LoadFailureRule<X>,
  ) {
    super(screenLoading);
  }

  abstract load(): Promise<void>;

  /** The common load: `fetch` with the token, then `toLoaded` of its answer. */
  protected async _loadWith<T>(
    fetch: (token: string) => Promise<T>,
    toLoaded: (data: T) => L,
  ): Promise<void> {
    const token = await this._gate.token();
    if (token === null) {
      this._set(screenAuthRequired);
      return;
    }
    this._set(screenLoading);
    let loaded: L;
    try {
      loaded = toLoaded(await fetch(token));
    } catch (failure) {
      this._set(this._failureRule(failure));
      return;
    }
    this._set(loaded);
  }

  /**
   * The common action: without a token AuthRequired and null; otherwise the loaded content shows
   * busy while `call` runs, then a fresh load, and the answer is `call`'s. A failure of `call`,
   * whatever its kind, clears the busy flag, keeps the content and answers null.
   */
  protected async _act<R>(
    this: ScreenViewModel<L & { readonly busy: boolean }, X>,
    call: (token: string) => Promise<R>,
  ): Promise<R | null> {
    const token = await this._gate.token();
    if (token === null) {
      this._set(screenAuthRequired);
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

  private _setBusy(this: ScreenViewModel<L & { readonly busy: boolean }, X>, busy: boolean): void {
    const state = this.state;
    if (state.kind === "loaded") this._set({ ...state, busy });
  }
}
