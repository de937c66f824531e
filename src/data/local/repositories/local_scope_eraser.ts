import type { ShareChannel } from "../../../platform/share_channel";
import type { LocalDatabaseHandle } from "../local_database_handle";

/**
 * Removes everything the device holds for one signed-in scope: what was kept, what waits to be
 * sent, the receipts and removals, and the orientation cache, in one transaction that leaves no
 * text of them in the database's files; then whatever another app shared and the app has not
 * taken yet. Other scopes' rows stay.
 */
export class LocalScopeEraser {
  constructor(
    private readonly _handle: Pick<LocalDatabaseHandle, "runCommand">,
    private readonly _shared: Pick<ShareChannel, "discardQueued">,
  ) {}

  async eraseScope(scopeKey: string): Promise<void> {
    await this._handle.runCommand("eraseScopeAtomic", { scopeKey });
    await this._shared.discardQueued();
  }
}
