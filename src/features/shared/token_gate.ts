import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";

/**
 * The one token step of every screen: the bearer token, or null when there is no session, the
 * session has expired, or the provider has none or an empty one. It sends nothing and never fails.
 */
export class TokenGate {
  constructor(
    private readonly _boundary: Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">,
    private readonly _tokens: BearerTokenProvider,
  ) {}

  async token(): Promise<string | null> {
    if (this._boundary.session === null) return null;
    if (this._boundary.shouldPauseOperations) return null;
    try {
      const token = await this._tokens.getToken();
      return token === null || token === "" ? null : token;
    } catch {
      return null;
    }
  }
}
