import { ArgumentError } from "../../../core/errors/argument_error";
import { LocalPrivacyGuard } from "../local_privacy_guard";
import { LOCAL_OPERATION_COLUMNS, LocalOperationRecord } from "../models/local_operation_record";
import { writeStoredTime } from "../models/local_row_fields";
import type { SqlExecutor } from "../sql_executor";
import { InsertStatement } from "./insert_statement";
import { requireScopeKey } from "./scope_check";

const INSERT = new InsertStatement("local_operations", LOCAL_OPERATION_COLUMNS);

// Unfinished: no receipt and no conflict. Pending: unfinished and not waiting for sign-in.
const UNFINISHED = "server_receipt_json IS NULL AND conflict_code IS NULL";

// The order operations were inserted in (see getPendingOperations).
const INSERTION_ORDER = "rowid ASC";

/** What one failed delivery attempt leaves on its operation. */
export interface LocalOperationFailure {
  readonly scopeKey: string;
  readonly operationId: string;
  /** The stored attempt count plus one. */
  readonly attemptCount: number;
  readonly attemptedAt: Date;
  /** One of the safe codes of the replay; never a backend message. */
  readonly safeErrorCode: string;
  readonly now: Date;
}

/** Where a page of the outbox ended: the rowid of its last operation, in insertion order. */
export interface OutboxPlace {
  readonly rowid: number;
}

/** The outbox, over the database handle or an open transaction. */
export class LocalOperationRepository {
  constructor(private readonly _executor: SqlExecutor) {}

  async insert(record: LocalOperationRecord): Promise<void> {
    if (record.scopeKey.length === 0) throw new ArgumentError("scopeKey cannot be empty");
    if (record.operationId.length === 0) throw new ArgumentError("operationId cannot be empty");
    if (record.operationId !== record.idempotencyKey) {
      throw new ArgumentError("operationId must match idempotencyKey");
    }
    if (record.operationKind !== "capture" && record.operationKind !== "tombstone") {
      throw new ArgumentError("operationKind must be capture or tombstone");
    }
    if (record.operationKind === "capture" && !record.clientSourceId) {
      throw new ArgumentError("capture operations require client_source_id");
    }
    if (record.operationKind === "tombstone" && !record.sourceId) {
      throw new ArgumentError("tombstone operations require source_id");
    }
    if (record.requestBodyJson.length === 0) {
      throw new ArgumentError("requestBodyJson cannot be empty");
    }
    if (record.attemptCount < 0) throw new ArgumentError("attemptCount cannot be negative");
    LocalPrivacyGuard.validatePersistedJson(record.requestBodyJson);
    LocalPrivacyGuard.validatePersistedJson(record.serverReceiptJson);
    await this._executor.execute(INSERT.sql, INSERT.params(record.toMap()));
  }

  /**
   * The scope's operations to replay, in the order they were kept. The order is the table's
   * rowid, which grows with every insert: notes kept within one millisecond, or after the clock
   * was set back, keep their order, which neither their stored time nor their random ids can
   * give. (VACUUM may renumber the rowids of a table like this one, but copies its rows in rowid
   * order, so the order stays.)
   */
  async getPendingOperations(scopeKey: string): Promise<LocalOperationRecord[]> {
    requireScopeKey(scopeKey);
    const rows = await this._executor.query(
      `SELECT * FROM local_operations WHERE scope_key = ? AND ${UNFINISHED} AND paused_auth = 0 ` +
        `ORDER BY ${INSERTION_ORDER}`,
      [scopeKey],
    );
    return rows.map((row) => LocalOperationRecord.fromMap(row));
  }

  /**
   * A page of `getPendingOperations`: at most `limit` of them, those after `after` (the place
   * the page before ended) or from the first. Pages read one after another see operations
   * delivered meanwhile leave the outbox without any other being skipped.
   */
  async getPendingOperationsPage(
    scopeKey: string,
    after: OutboxPlace | null,
    limit: number,
  ): Promise<{ operations: LocalOperationRecord[]; end: OutboxPlace | null }> {
    requireScopeKey(scopeKey);
    if (!Number.isInteger(limit) || limit < 1) throw new ArgumentError("limit must be positive");
    const rows = await this._executor.query(
      `SELECT rowid AS outbox_rowid, * FROM local_operations WHERE scope_key = ? AND ${UNFINISHED} ` +
        `AND paused_auth = 0 ${after === null ? "" : "AND rowid > ? "}ORDER BY ${INSERTION_ORDER} LIMIT ?`,
      after === null ? [scopeKey, limit] : [scopeKey, after.rowid, limit],
    );
    const last = rows[rows.length - 1];
    return {
      operations: rows.map((row) => LocalOperationRecord.fromMap(row)),
      end: last === undefined ? null : { rowid: Number(last.outbox_rowid) },
    };
  }

  /**
   * The scope's operations not yet delivered nor parked for good, oldest first, with those that
   * wait for the next sign-in among them: everything the device still has to send. In the order
   * they were kept, as `getPendingOperations`.
   */
  async getWaitingOperations(scopeKey: string): Promise<LocalOperationRecord[]> {
    requireScopeKey(scopeKey);
    const rows = await this._executor.query(
      `SELECT * FROM local_operations WHERE scope_key = ? AND ${UNFINISHED} ` +
        `ORDER BY ${INSERTION_ORDER}`,
      [scopeKey],
    );
    return rows.map((row) => LocalOperationRecord.fromMap(row));
  }

  async getById(operationId: string, scopeKey: string): Promise<LocalOperationRecord | null> {
    requireScopeKey(scopeKey);
    const rows = await this._executor.query(
      "SELECT * FROM local_operations WHERE scope_key = ? AND operation_id = ?",
      [scopeKey, operationId],
    );
    const row = rows[0];
    return row === undefined ? null : LocalOperationRecord.fromMap(row);
  }

  async recordFailure(failure: LocalOperationFailure): Promise<void> {
    await this._executor.execute(
      "UPDATE local_operations SET last_safe_error_code = ?, attempt_count = ?, " +
        "last_attempt_at = ?, updated_at = ? WHERE scope_key = ? AND operation_id = ?",
      [
        failure.safeErrorCode,
        failure.attemptCount,
        writeStoredTime(failure.attemptedAt),
        writeStoredTime(failure.now),
        failure.scopeKey,
        failure.operationId,
      ],
    );
  }

  /** The backend refused the operation for good; it is never sent again. */
  async markConflict(
    conflictCode: string,
    operationId: string,
    scopeKey: string,
    now: Date,
  ): Promise<void> {
    await this._executor.execute(
      "UPDATE local_operations SET conflict_code = ?, updated_at = ?, paused_auth = 0 " +
        "WHERE scope_key = ? AND operation_id = ?",
      [conflictCode, writeStoredTime(now), scopeKey, operationId],
    );
  }

  /** Holds every unfinished operation of the scope until the next sign-in. */
  async markAuthPaused(scopeKey: string, now: Date): Promise<void> {
    requireScopeKey(scopeKey);
    await this._executor.execute(
      `UPDATE local_operations SET paused_auth = 1, updated_at = ? WHERE scope_key = ? AND ${UNFINISHED}`,
      [writeStoredTime(now), scopeKey],
    );
  }

  /** Makes the scope's paused operations pending again; answers how many there were. */
  async resumeAuthPaused(scopeKey: string, now: Date): Promise<number> {
    requireScopeKey(scopeKey);
    const { changes } = await this._executor.execute(
      "UPDATE local_operations SET paused_auth = 0, updated_at = ? " +
        `WHERE scope_key = ? AND paused_auth = 1 AND ${UNFINISHED}`,
      [writeStoredTime(now), scopeKey],
    );
    return changes;
  }
}
