import type { AuthSession } from "./auth_session";

/** Where the signed-in session is kept across launches. */
export interface AuthSessionRepository {
  /** The stored session, or null when there is none or it cannot be read. */
  getSession(): Promise<AuthSession | null>;
  saveSession(session: AuthSession): Promise<void>;
  clearSession(): Promise<void>;
}
