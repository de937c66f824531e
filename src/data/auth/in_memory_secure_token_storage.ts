import type { SecureTokenStorage } from "./secure_token_storage";

/** The access token kept only in memory, for a build whose configuration is invalid. */
export class InMemorySecureTokenStorage implements SecureTokenStorage {
  private _token: string | null = null;

  async readToken(): Promise<string | null> {
    return this._token;
  }

  async writeToken(token: string): Promise<void> {
    this._token = token;
  }

  async deleteToken(): Promise<void> {
    this._token = null;
  }
}
