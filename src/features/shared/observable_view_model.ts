import { StateError } from "../../core/errors/state_error";

/**
 * A view model's one immutable state, observed by its screen through `useViewModelState`.
 *
 * `_set` is the only way the state changes, and every change is a new object: React compares
 * states by identity and skips the redraw of one it has seen, so handing `_set` the current
 * object (after changing something beside it) is refused — it throws in development and tests,
 * and is dropped in a production build. Once the route that owns the view model is dropped
 * (`dispose`), a load or action still running may finish, but its late states reach nobody.
 */
export abstract class ObservableViewModel<S> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener; the answer removes it. */
  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Ends the view model with its route: no state changes are kept or told after this. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  protected _set(state: S): void {
    if (this._disposed) return;
    if (state === this._state) {
      if (import.meta.env.DEV) {
        throw new StateError("A view model published its current state object again");
      }
      return;
    }
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
