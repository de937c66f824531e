import { randomBytes } from "node:crypto";

/** Checks a bearer token; answers its subject, or null when it is not valid. */
export interface TokenVerifier {
  verify(token: string): string | null | Promise<string | null>;
}

/** Opaque random tokens issued by this server, each for one subject, with an optional expiry. */
export class IssuedTokens implements TokenVerifier {
  private readonly _tokens = new Map<string, { subject: string; expiresAt: number | null }>();

  constructor(private readonly _now: () => Date) {}

  issue(subject: string, options: { expiresInSeconds?: number } = {}): string {
    const token = randomBytes(24).toString("base64url");
    const expiresAt =
      options.expiresInSeconds === undefined
        ? null
        : this._now().getTime() + options.expiresInSeconds * 1000;
    this._tokens.set(token, { subject, expiresAt });
    return token;
  }

  revoke(token: string): void {
    this._tokens.delete(token);
  }

  verify(token: string): string | null {
    const issued = this._tokens.get(token);
    if (issued === undefined) return null;
    if (issued.expiresAt !== null && issued.expiresAt <= this._now().getTime()) return null;
    return issued.subject;
  }
}
