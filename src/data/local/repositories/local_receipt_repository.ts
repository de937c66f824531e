import { LOCAL_RECEIPT_COLUMNS, LocalReceiptRecord } from "../models/local_receipt_record";
import type { SqlExecutor } from "../sql_executor";
import { InsertStatement } from "./insert_statement";
import { requireScopeKey } from "./scope_check";

/** The backend's receipts for replayed captures, over the handle or an open transaction. */
export class LocalReceiptRepository {
  /** Receipts are written only by the replay store, together with their operation. */
  static readonly insertStatement = new InsertStatement("local_receipts", LOCAL_RECEIPT_COLUMNS);

  constructor(private readonly _executor: SqlExecutor) {}

  async getById(operationId: string, scopeKey: string): Promise<LocalReceiptRecord | null> {
    requireScopeKey(scopeKey);
    const rows = await this._executor.query(
      "SELECT * FROM local_receipts WHERE scope_key = ? AND operation_id = ?",
      [scopeKey, operationId],
    );
    const row = rows[0];
    return row === undefined ? null : LocalReceiptRecord.fromMap(row);
  }

  /**
   * The server's source id of a replayed capture, from its receipt; null without one. A read
   * that fails (an empty scope key among them) finds no receipt. The capture chips poll it.
   */
  readonly sourceIdOf = async (operationId: string, scopeKey: string): Promise<string | null> => {
    try {
      return (await this.getById(operationId, scopeKey))?.sourceId ?? null;
    } catch {
      return null;
    }
  };
}
