import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";

/** One reason for the You tab's dot, asked with the bearer token; true when something waits. */
export type ActivityCheck = (token: string) => Promise<boolean>;

/**
 * Decides the You tab's activity dot: something waits when any of its checks says so. The
 * checks run together; one that fails counts as nothing waiting.
 */
export class ActivityDot {
  constructor(
    private readonly _boundary: Pick<LocalSessionBoundary, "session">,
    private readonly _tokens: BearerTokenProvider,
    private readonly _checks: readonly ActivityCheck[],
  ) {}

  /** The dot's new value, or null to leave it as it is (no session, no token, a failure). */
  async check(): Promise<boolean | null> {
    try {
      if (this._boundary.session === null) return null;
      const token = await this._tokens.getToken();
      if (token === null || token === "") return null;
      const answers = await Promise.all(
        this._checks.map((check) => check(token).catch(() => false)),
      );
      return answers.some((waiting) => waiting);
    } catch {
      return null;
    }
  }
}
