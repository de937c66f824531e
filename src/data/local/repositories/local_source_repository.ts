import { ArgumentError } from "../../../core/errors/argument_error";
import { StateError } from "../../../core/errors/state_error";
import {
  CAPTURE_ORIGIN_WIRE_VALUES,
  isCaptureOriginWireValue,
} from "../../api/models/capture_origin";
import { writeStoredTime } from "../models/local_row_fields";
import { LOCAL_SOURCE_COLUMNS, LocalSourceRecord } from "../models/local_source_record";
import type { SqlExecutor } from "../sql_executor";
import { InsertStatement } from "./insert_statement";
import { requireScopeKey } from "./scope_check";

const INSERT = new InsertStatement("local_sources", LOCAL_SOURCE_COLUMNS);

/** The typed captures kept on the device, over the database handle or an open transaction. */
export class LocalSourceRepository {
  constructor(private readonly _executor: SqlExecutor) {}

  async insert(record: LocalSourceRecord): Promise<void> {
    if (record.scopeKey.length === 0) throw new ArgumentError("scopeKey cannot be empty");
    if (record.clientSourceId.length === 0) {
      throw new ArgumentError("clientSourceId cannot be empty");
    }
    if (record.sourceType !== "text") throw new ArgumentError("sourceType must be text");
    if (!isCaptureOriginWireValue(record.origin)) {
      throw new ArgumentError(`origin must be one of ${CAPTURE_ORIGIN_WIRE_VALUES.join(", ")}`);
    }
    if (record.schemaVersion !== 1) throw new ArgumentError("schemaVersion must be 1");
    if (record.originalText.trim().length === 0) {
      throw new ArgumentError("originalText cannot be empty");
    }
    await this._executor.execute(INSERT.sql, INSERT.params(record.toMap()));
  }

  async getById(clientSourceId: string, scopeKey: string): Promise<LocalSourceRecord | null> {
    requireScopeKey(scopeKey);
    const rows = await this._executor.query(
      "SELECT * FROM local_sources WHERE scope_key = ? AND client_source_id = ?",
      [scopeKey, clientSourceId],
    );
    const row = rows[0];
    return row === undefined ? null : LocalSourceRecord.fromMap(row);
  }

  /** Marks the source as having a removal queued; fails when there is no such source. */
  async updateLifecycleState(clientSourceId: string, scopeKey: string, now: Date): Promise<void> {
    requireScopeKey(scopeKey);
    if (clientSourceId.length === 0) throw new ArgumentError("clientSourceId cannot be empty");
    const { changes } = await this._executor.execute(
      "UPDATE local_sources SET local_lifecycle_state = 'pending_tombstone', updated_at = ? " +
        "WHERE scope_key = ? AND client_source_id = ?",
      [writeStoredTime(now), scopeKey, clientSourceId],
    );
    if (changes === 0) {
      throw new StateError(
        `No source found for scope=${scopeKey}, clientSourceId=${clientSourceId}`,
      );
    }
  }
}
