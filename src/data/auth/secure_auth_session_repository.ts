/*
 * Turns a session into JSON text under one key and back. Saving builds a plain object of strings
 * and writes it. Reading parses the text, then checks each field before building an AuthSession,
 * since stored text carries no type guarantee. Reading answers null on failure, whereas a refused
 * write or delete rejects.
 */
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import { ContractDateTime } from "../api/contract/contract_date_time";
import { AuthSession } from "./auth_session";
import type { AuthSessionRepository } from "./auth_session_repository";

const SESSION_KEY = "kivo_auth_session";

/**
 * The session in secure storage, as one JSON object: "scopeKey", "displayName" (only when there
 * is one), "createdAt", "expiresAt" (only when there is one), the dates in UTC.
 */
export class SecureAuthSessionRepository implements AuthSessionRepository {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /** Anything that cannot be read as a session, including a failing store, reads as none. */
  async getSession(): Promise<AuthSession | null> {
    // Covers the read, the parsing and the field checks together; the `await` inside is needed for
    // a rejected read to be caught here.
    try {
      const text = await this._store.read(SESSION_KEY);
      if (text === null || text === "") return null;
      return sessionFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  saveSession(session: AuthSession): Promise<void> {
    // JSON.stringify keeps insertion order, so the order of these assignments is the order of the
    // stored keys.
    const value: Record<string, string> = { scopeKey: session.scopeKey };
    if (session.displayName !== null) value.displayName = session.displayName;
    value.createdAt = isoText(session.createdAt);
    if (session.expiresAt !== null) value.expiresAt = isoText(session.expiresAt);
    return this._store.write(SESSION_KEY, JSON.stringify(value));
  }

  clearSession(): Promise<void> {
    return this._store.delete(SESSION_KEY);
  }
}

/**
 * A bad scope key or creation time rejects the whole value; a bad display name or expiry only
 * becomes null.
 */
function sessionFromJson(value: unknown): AuthSession | null {
  // `typeof` gives "object" for null and arrays too, so both need their own check.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const scopeKey = fields.scopeKey;
  if (typeof scopeKey !== "string" || scopeKey === "") return null;
  const createdAt = dateOf(fields.createdAt);
  if (createdAt === null) return null;
  const displayName = fields.displayName;
  return new AuthSession({
    scopeKey,
    displayName: typeof displayName === "string" ? displayName : null,
    createdAt,
    expiresAt: dateOf(fields.expiresAt),
  });
}

/**
 * Answers null for a missing field, a non-string and unreadable text alike; the caller decides
 * whether that is acceptable.
 */
function dateOf(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  return ContractDateTime.tryParse(value)?.toDate() ?? null;
}

function isoText(date: Date): string {
  return ContractDateTime.fromDate(date).toIsoString();
}
