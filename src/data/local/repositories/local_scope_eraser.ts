import type { LocalDatabaseHandle } from "../local_database_handle";

/**
 * Removes everything the device holds for one signed-in scope in one transaction: what was kept,
 * what waits to be sent, the receipts and removals, and the orientation cache. Other scopes'
 * rows stay.
 */
export class LocalScopeEraser {
  constructor(private readonly _handle: Pick<LocalDatabaseHandle, "runCommand">) {}

  async eraseScope(scopeKey: string): Promise<void> {
    await this._handle.runCommand("eraseScopeAtomic", { scopeKey });
  }
}
