import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LoadFailureLog } from "./load_failure";

/** What the token step reads of the session. */
export type GateSession = Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">;

/**
 * The one token step of every screen: the bearer token, or null when there is no session, the
 * session has expired, or the provider has none or an empty one. It sends nothing and never fails.
 * It also carries where the screens it serves log a load failure they did not expect.
 */
export class TokenGate {
  constructor(
    private readonly _boundary: GateSession,
    private readonly _tokens: BearerTokenProvider,
    /** The app's logger; null only where a test has none to give. */
    readonly failureLog: LoadFailureLog | null = null,
  ) {}

  /**
   * Whether a token may be asked for at all: a session that is neither missing nor paused. An
   * action checks it before it shows itself under way; `token()` still decides.
   */
  get isOpen(): boolean {
    return this._boundary.session !== null && !this._boundary.shouldPauseOperations;
  }

  async token(): Promise<string | null> {
    if (!this.isOpen) return null;
    try {
      const token = await this._tokens.getToken();
      return token === null || token === "" ? null : token;
    } catch {
      return null;
    }
  }
}

/** What of the app's root the token step is made from. */
export interface TokenGateSource {
  readonly sessionBoundary: GateSession;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
}

/** The way a route gets its screen's token step: over the app's session, tokens and logger. */
export function tokenGateOf(root: TokenGateSource): TokenGate {
  return new TokenGate(root.sessionBoundary, root.bearerTokenProvider, root.logger);
}
