import { ArgumentError } from "../../core/errors/argument_error";

export interface AuthSessionFields {
  readonly scopeKey: string;
  readonly displayName?: string | null;
  readonly createdAt: Date;
  readonly expiresAt?: Date | null;
}

/**
 * One signed-in user on this device: the scope key that partitions every piece of local data,
 * the name shown to the user, when the sign-in happened and when its access token expires (no
 * expiry means it never does).
 */
export class AuthSession {
  readonly scopeKey: string;
  readonly displayName: string | null;
  readonly createdAt: Date;
  readonly expiresAt: Date | null;

  constructor(fields: AuthSessionFields) {
    if (fields.scopeKey === "") throw new ArgumentError("scopeKey must not be empty");
    if (Number.isNaN(fields.createdAt.getTime())) throw new ArgumentError("createdAt is invalid");
    if (fields.expiresAt && Number.isNaN(fields.expiresAt.getTime())) {
      throw new ArgumentError("expiresAt is invalid");
    }
    this.scopeKey = fields.scopeKey;
    this.displayName = fields.displayName ?? null;
    // Copies, so a caller that changes its Date cannot change the session.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.expiresAt = fields.expiresAt ? new Date(fields.expiresAt.getTime()) : null;
    Object.freeze(this);
  }

  /** True from the expiry instant on (the instant itself counts as expired); never without one. */
  isExpired(now: Date): boolean {
    return this.expiresAt !== null && now.getTime() >= this.expiresAt.getTime();
  }
}
