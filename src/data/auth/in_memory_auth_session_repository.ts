import type { AuthSession } from "./auth_session";
import type { AuthSessionRepository } from "./auth_session_repository";

/** The session kept only in memory, for a build whose configuration is invalid. */
export class InMemoryAuthSessionRepository implements AuthSessionRepository {
  private _session: AuthSession | null = null;

  async getSession(): Promise<AuthSession | null> {
    return this._session;
  }

  async saveSession(session: AuthSession): Promise<void> {
    this._session = session;
  }

  async clearSession(): Promise<void> {
    this._session = null;
  }
}
