import { errorTypeName } from "../../core/errors/error_type_name";
import type { AppLogger } from "../../core/logging/app_logger";
import type { BearerTokenProvider } from "../api/bearer_token_provider";
import type { LocalSessionBoundary } from "./local_session_boundary";
import type { SecureTokenStorage } from "./secure_token_storage";

/**
 * The stored access token, handed out only while a session holds that is not paused. An empty
 * token (a developer sign-in) counts as none, so no backend call is made with it.
 */
export class DefaultBearerTokenProvider implements BearerTokenProvider {
  constructor(
    private readonly _tokenStorage: SecureTokenStorage,
    private readonly _sessionBoundary: LocalSessionBoundary,
    private readonly _logger: AppLogger,
  ) {}

  async getToken(): Promise<string | null> {
    if (this._sessionBoundary.session === null) return null;
    if (this._sessionBoundary.shouldPauseOperations) return null;
    try {
      const token = await this._tokenStorage.readToken();
      return token === null || token === "" ? null : token;
    } catch (error) {
      this._logger.warn("Reading the access token failed", {
        fields: { error: errorTypeName(error) },
      });
      return null;
    }
  }
}
