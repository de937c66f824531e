import type { LocalDatabase } from "../local/local_database";
import type { LocalOperationRecord } from "../local/models/local_operation_record";
import type { LocalSourceRecord } from "../local/models/local_source_record";

/** Keeps a typed capture: its source row and its outbox operation, in one transaction. */
export class LocalTextCaptureRepository {
  constructor(private readonly _database: LocalDatabase) {}

  /**
   * Inserts the source row, then the operation row, both or neither. Validation and the
   * privacy guard refuse a bad record before anything is written.
   */
  async saveCaptureAtomic(
    operation: LocalOperationRecord,
    source: LocalSourceRecord,
  ): Promise<void> {
    await this._database.handle.runCommand("saveCaptureAtomic", {
      operation: operation.toMap(),
      source: source.toMap(),
    });
  }
}
