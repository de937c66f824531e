/** Where the access token is kept across launches. Failures reach the caller. */
export interface SecureTokenStorage {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}
