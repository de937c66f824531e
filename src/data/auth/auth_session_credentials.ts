/** What the identity provider hands back after a sign-in or a renewal. */
export interface AuthSessionCredentials {
  readonly accessToken: string;
  /** The provider's id of the user. */
  readonly subject: string;
  readonly name: string | null;
  readonly email: string | null;
  /** "https://" followed by the tenant host and "/". */
  readonly issuer: string;
  /** When the access token expires. */
  readonly expiresAt: Date;
}
