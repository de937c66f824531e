/**
 * A view model's one immutable state, observed by its screen through `useViewModelState`.
 *
 * `_set` is the only way the state changes and always notifies, even for an equal state. Once
 * the route that owns the view model is dropped (`dispose`), a load or action still running may
 * finish, but its late states reach nobody.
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
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
