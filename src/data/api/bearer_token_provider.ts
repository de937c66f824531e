/** Hands out the access token for backend calls, or null when none may be used now. */
export interface BearerTokenProvider {
  getToken(): Promise<string | null>;
}
