import type { SystemClock } from "../../core/utils/system_clock";
import type { AuthSession } from "./auth_session";

/**
 * The one holder of the current session, consulted before anything touches the backend. It
 * notifies its listeners, synchronously, only when the signed-in scope changes: a renewed session
 * of the same user replaces the old one silently.
 */
export class LocalSessionBoundary {
  private _session: AuthSession | null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _clock: SystemClock,
    session: AuthSession | null = null,
  ) {
    this._session = session;
  }

  get session(): AuthSession | null {
    return this._session;
  }

  /** True when there is no session or it has expired at the clock's now. */
  get shouldPauseOperations(): boolean {
    const session = this._session;
    return session === null || session.isExpired(this._clock.now());
  }

  updateSession(session: AuthSession | null): void {
    const changed = (this._session?.scopeKey ?? null) !== (session?.scopeKey ?? null);
    this._session = session;
    if (!changed) return;
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds a listener; the answer removes it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
