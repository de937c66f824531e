/** The browser's session history, as far as the app's navigation mirrors itself in it. */
export interface BrowserHistory {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping any forward entries) and moves to it. */
  pushState(state: unknown): void;
  /** Replaces the state of the current entry. */
  replaceState(state: unknown): void;
  /** Moves `delta` entries; the move is reported later through `subscribePop`. */
  go(delta: number): void;
  /** Calls `listener` with the entry's state after every move (back, forward, `go`). */
  subscribePop(listener: (state: unknown) => void): () => void;
  /**
   * True during a gesture of the user on the page (a tap, a key press, and a few moments after
   * it): an entry pushed then is one the browser's back stops at, where it passes over one
   * pushed otherwise.
   */
  readonly inUserGesture: boolean;
  /** Calls `listener` inside each gesture of the user on the page. */
  subscribeUserGesture(listener: () => void): () => void;
}
