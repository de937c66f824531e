import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import { ContractDateTime } from "../api/contract/contract_date_time";
import type { LocalSessionBoundary } from "../auth/local_session_boundary";

const KEY_PREFIX = "kivo.lastOpenedAt.";

/**
 * When the app was last opened for the signed-in scope, read once per process and scope: the
 * first ask for a scope reads its stored time and moves it forward to the present; every later
 * ask for that scope answers what the first one found. Another account signed into in the same
 * process reads its own time, never the first account's. A time that is missing, does not parse
 * or cannot be read or written counts as no previous launch; without a session nothing is read
 * and nothing is kept.
 */
export class LastOpened {
  /** Scope key → what its first ask found. */
  private readonly _previous = new Map<string, Promise<Date | null>>();

  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _boundary: Pick<LocalSessionBoundary, "session">,
  ) {}

  /** The previous launch time (UTC), or null. */
  sinceLastLaunch(now: Date): Promise<Date | null> {
    const scopeKey = this._boundary.session?.scopeKey ?? "";
    if (scopeKey === "") return Promise.resolve(null);
    let previous = this._previous.get(scopeKey);
    if (previous === undefined) {
      previous = this._readAndMoveForward(scopeKey, now);
      this._previous.set(scopeKey, previous);
    }
    return previous;
  }

  private async _readAndMoveForward(scopeKey: string, now: Date): Promise<Date | null> {
    const key = KEY_PREFIX + scopeKey;
    try {
      const stored = await this._store.read(key);
      const previous = stored === null ? null : ContractDateTime.tryParse(stored);
      await this._store.write(key, now.toISOString());
      return previous === null ? null : previous.toDate();
    } catch {
      return null;
    }
  }
}
