import type { LocalDatabase } from "../local/local_database";
import type { LocalOperationRecord } from "../local/models/local_operation_record";
import type { LocalTombstoneRecord } from "../local/models/local_tombstone_record";

/** Queues a source removal: its operation, its tombstone row and the source's new state. */
export class LocalTombstoneWriteRepository {
  constructor(private readonly _database: LocalDatabase) {}

  /**
   * In one transaction: inserts the operation row, then the tombstone row (its foreign key needs
   * the operation first), then marks the source "pending_tombstone". When there is no such
   * source nothing is left behind.
   */
  async saveTombstoneAtomic(
    clientSourceId: string,
    operation: LocalOperationRecord,
    scopeKey: string,
    tombstone: LocalTombstoneRecord,
    now: Date,
  ): Promise<void> {
    await this._database.handle.runCommand("saveTombstoneAtomic", {
      clientSourceId,
      operation: operation.toMap(),
      scopeKey,
      tombstone: tombstone.toMap(),
      now,
    });
  }
}
