import type { LocalSqlConnection } from "./local_sql_connection";
import type { LocalCommandSet } from "./local_sql_engine";
import { LocalTransaction } from "./local_transaction";
import { LocalOperationRecord, type LocalOperationRow } from "./models/local_operation_record";
import { LocalReceiptRecord, type LocalReceiptRow } from "./models/local_receipt_record";
import { writeStoredTime } from "./models/local_row_fields";
import { LocalSourceRecord, type LocalSourceRow } from "./models/local_source_record";
import { LocalTombstoneRecord, type LocalTombstoneRow } from "./models/local_tombstone_record";
import { LocalOperationRepository } from "./repositories/local_operation_repository";
import { LocalReceiptRepository } from "./repositories/local_receipt_repository";
import { LocalSourceRepository } from "./repositories/local_source_repository";
import { LocalTombstoneRepository } from "./repositories/local_tombstone_repository";
import type { SqlExecutor } from "./sql_executor";

/*
 * The writes of several statements that must land together. Each runs next to the engine as one
 * transaction, from BEGIN to COMMIT, within a single request: the page sends the command and its
 * arguments as plain data and waits for the answer, so no transaction is ever held open across
 * messages and no other caller's statement can land inside one. Records travel as their column
 * maps (`toMap()`) and are read back here with `fromMap`, so their times keep every digit.
 */

export interface SaveCaptureArgs {
  readonly operation: LocalOperationRow;
  readonly source: LocalSourceRow;
}

export interface SaveTombstoneArgs {
  readonly clientSourceId: string;
  readonly operation: LocalOperationRow;
  readonly scopeKey: string;
  readonly tombstone: LocalTombstoneRow;
  readonly now: Date;
}

export interface RecordReplaySuccessArgs {
  readonly operationId: string;
  /** Already checked by the privacy guard. */
  readonly receiptJson: string;
  readonly receipt: LocalReceiptRow;
  readonly scopeKey: string;
  readonly now: Date;
}

export interface RecordTombstoneReplaySuccessArgs {
  readonly clientSourceId: string | null;
  readonly operationId: string;
  /** Already checked by the privacy guard. */
  readonly receiptJson: string;
  readonly scopeKey: string;
  readonly now: Date;
}

/** One receipt of a batch the replay stores at once. */
export type ReplayReceiptArgs =
  | ({ readonly kind: "capture" } & RecordReplaySuccessArgs)
  | ({ readonly kind: "tombstone" } & RecordTombstoneReplaySuccessArgs);

export interface RecordReplayReceiptsArgs {
  /** In outbox order; at least one. */
  readonly receipts: readonly ReplayReceiptArgs[];
}

export interface EraseScopeArgs {
  readonly scopeKey: string;
}

/** Every command: its arguments and what it answers. */
export interface LocalCommands {
  /** The source row, then its capture operation. */
  saveCaptureAtomic: { args: SaveCaptureArgs; result: null };
  /** The removal's operation, its tombstone row, then the source marked "pending_tombstone". */
  saveTombstoneAtomic: { args: SaveTombstoneArgs; result: null };
  /** The receipt row, the receipt on the operation, and the source marked "synced". */
  recordReplaySuccess: { args: RecordReplaySuccessArgs; result: null };
  /** The receipt on the tombstone and on the operation, and the source marked "tombstoned". */
  recordTombstoneReplaySuccess: { args: RecordTombstoneReplaySuccessArgs; result: null };
  /** Several receipts of either kind, each written as its own command writes it, all in one transaction. */
  recordReplayReceipts: { args: RecordReplayReceiptsArgs; result: null };
  /**
   * Every row of one scope: receipts, tombstones, the outbox, the sources and the orientation
   * cache.
   */
  eraseScopeAtomic: { args: EraseScopeArgs; result: null };
}

type Handlers = {
  readonly [N in keyof LocalCommands]: (
    connection: LocalSqlConnection,
    args: LocalCommands[N]["args"],
  ) => Promise<LocalCommands[N]["result"]>;
};

const handlers: Handlers = {
  saveCaptureAtomic: (connection, args) =>
    LocalTransaction.run(connection, async (transaction) => {
      await new LocalSourceRepository(transaction).insert(LocalSourceRecord.fromMap(args.source));
      await new LocalOperationRepository(transaction).insert(
        LocalOperationRecord.fromMap(args.operation),
      );
      return null;
    }),

  saveTombstoneAtomic: (connection, args) =>
    LocalTransaction.run(connection, async (transaction) => {
      // The tombstone's foreign key needs its operation first.
      await new LocalOperationRepository(transaction).insert(
        LocalOperationRecord.fromMap(args.operation),
      );
      await new LocalTombstoneRepository(transaction).insert(
        LocalTombstoneRecord.fromMap(args.tombstone),
      );
      await new LocalSourceRepository(transaction).updateLifecycleState(
        args.clientSourceId,
        args.scopeKey,
        args.now,
      );
      return null;
    }),

  recordReplaySuccess: (connection, args) =>
    LocalTransaction.run(connection, async (transaction) => {
      await writeReplaySuccess(transaction, args);
      return null;
    }),

  recordTombstoneReplaySuccess: (connection, args) =>
    LocalTransaction.run(connection, async (transaction) => {
      await writeTombstoneReplaySuccess(transaction, args);
      return null;
    }),

  recordReplayReceipts: (connection, args) =>
    LocalTransaction.run(connection, async (transaction) => {
      for (const receipt of args.receipts) {
        if (receipt.kind === "capture") await writeReplaySuccess(transaction, receipt);
        else await writeTombstoneReplaySuccess(transaction, receipt);
      }
      return null;
    }),

  eraseScopeAtomic: async (connection, args) => {
    await LocalTransaction.run(connection, async (transaction) => {
      const scope = [args.scopeKey];
      // Receipts and tombstones hang from their operations, so they go first.
      await transaction.execute("DELETE FROM local_receipts WHERE scope_key = ?", scope);
      await transaction.execute("DELETE FROM local_tombstones WHERE scope_key = ?", scope);
      await transaction.execute("DELETE FROM local_operations WHERE scope_key = ?", scope);
      await transaction.execute("DELETE FROM local_sources WHERE scope_key = ?", scope);
      await transaction.execute("DELETE FROM local_orientation_items WHERE scope_key = ?", scope);
    });
    leaveNoTrace(connection);
    return null;
  },
};

async function writeReplaySuccess(
  transaction: SqlExecutor,
  args: RecordReplaySuccessArgs,
): Promise<void> {
  const receipt = LocalReceiptRecord.fromMap(args.receipt);
  const now = writeStoredTime(args.now);
  const insert = LocalReceiptRepository.insertStatement;
  await transaction.execute(insert.sql, insert.params(receipt.toMap()));
  await transaction.execute(
    "UPDATE local_operations SET server_receipt_json = ?, updated_at = ?, paused_auth = 0 " +
      "WHERE scope_key = ? AND operation_id = ?",
    [args.receiptJson, now, args.scopeKey, args.operationId],
  );
  await transaction.execute(
    "UPDATE local_sources SET local_lifecycle_state = 'synced', canonical_source_id = ?, " +
      "canonical_version = ?, updated_at = ? WHERE scope_key = ? AND client_source_id = ?",
    [receipt.sourceId, receipt.canonicalVersion, now, args.scopeKey, receipt.clientSourceId],
  );
}

async function writeTombstoneReplaySuccess(
  transaction: SqlExecutor,
  args: RecordTombstoneReplaySuccessArgs,
): Promise<void> {
  const now = writeStoredTime(args.now);
  await transaction.execute(
    "UPDATE local_tombstones SET tombstone_receipt_json = ?, updated_at = ? " +
      "WHERE scope_key = ? AND operation_id = ?",
    [args.receiptJson, now, args.scopeKey, args.operationId],
  );
  await transaction.execute(
    "UPDATE local_operations SET server_receipt_json = ?, updated_at = ?, paused_auth = 0 " +
      "WHERE scope_key = ? AND operation_id = ?",
    [args.receiptJson, now, args.scopeKey, args.operationId],
  );
  if (args.clientSourceId) {
    await transaction.execute(
      "UPDATE local_sources SET local_lifecycle_state = 'tombstoned', updated_at = ? " +
        "WHERE scope_key = ? AND client_source_id = ?",
      [now, args.scopeKey, args.clientSourceId],
    );
  }
}

/**
 * After an erasure, makes the deleted text unreadable in the files too. Deletes already overwrite
 * what they free (secure_delete, set at every open), but a file written before that may still
 * hold freed text in its free space, so VACUUM writes the database afresh; and the write-ahead
 * log still holds the pages as they were before, so it is checkpointed and cut to nothing.
 */
function leaveNoTrace(connection: LocalSqlConnection): void {
  connection.run("VACUUM");
  connection.run("PRAGMA wal_checkpoint(TRUNCATE)");
}

/** The command set every engine serves. */
export const LOCAL_COMMANDS: LocalCommandSet = handlers as unknown as LocalCommandSet;
