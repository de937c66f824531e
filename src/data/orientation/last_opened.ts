import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import { ContractDateTime } from "../api/contract/contract_date_time";
import type { LocalSessionBoundary } from "../auth/local_session_boundary";

const KEY_PREFIX = "kivo.lastOpenedAt.";

/**
 * When the app was last opened for the signed-in scope, read once per process: the first ask
 * reads the stored time and moves it forward to the present; every later ask, for whatever
 * session, answers what that first ask found. A time that is missing, does not parse or cannot
 * be read or written counts as no previous launch.
 */
export class LastOpened {
  private _previous: Promise<Date | null> | null = null;

  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _boundary: Pick<LocalSessionBoundary, "session">,
  ) {}

  /** The previous launch time (UTC), or null. */
  sinceLastLaunch(now: Date): Promise<Date | null> {
    this._previous ??= this._readAndMoveForward(now);
    return this._previous;
  }

  private async _readAndMoveForward(now: Date): Promise<Date | null> {
    const scopeKey = this._boundary.session?.scopeKey ?? "";
    if (scopeKey === "") return null;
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
