/** Where opening the on-device database stands, for the page that waits on it. */
export type LocalDatabaseOpenState =
  | { readonly kind: "opening" }
  /** Another tab of this app holds the database; this one opens it when that tab closes. */
  | { readonly kind: "waitingForOtherTab" }
  /**
   * `persisted` tells whether the browser agreed not to evict the site's storage; null until it
   * has answered.
   */
  | { readonly kind: "open"; readonly persisted: boolean | null }
  | { readonly kind: "failed"; readonly error: Error };

/** An observable holder of the open state, read by the boot page through `useSyncExternalStore`. */
export class LocalDatabaseOpenStatus {
  private _state: LocalDatabaseOpenState = { kind: "opening" };
  private readonly _listeners = new Set<() => void>();

  getSnapshot = (): LocalDatabaseOpenState => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(state: LocalDatabaseOpenState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
