import { ArgumentError } from "../../../core/errors/argument_error";
import { LocalPrivacyGuard } from "../local_privacy_guard";
import {
  LOCAL_TOMBSTONE_COLUMNS,
  type LocalTombstoneRecord,
} from "../models/local_tombstone_record";
import type { SqlExecutor } from "../sql_executor";
import { InsertStatement } from "./insert_statement";

const INSERT = new InsertStatement("local_tombstones", LOCAL_TOMBSTONE_COLUMNS);

/** Queued source removals, over the handle or an open transaction. */
export class LocalTombstoneRepository {
  constructor(private readonly _executor: SqlExecutor) {}

  async insert(record: LocalTombstoneRecord): Promise<void> {
    if (record.scopeKey.length === 0) throw new ArgumentError("scopeKey cannot be empty");
    if (record.operationId.length === 0) throw new ArgumentError("operationId cannot be empty");
    if (record.sourceId.length === 0) throw new ArgumentError("sourceId cannot be empty");
    if (record.expectedCanonicalVersion < 1) {
      throw new ArgumentError("expectedCanonicalVersion must be >= 1");
    }
    if (record.requestBodyJson.length === 0) {
      throw new ArgumentError("requestBodyJson cannot be empty");
    }
    if (record.operationId !== record.idempotencyKey) {
      throw new ArgumentError("operationId must match idempotencyKey");
    }
    LocalPrivacyGuard.validatePersistedJson(record.requestBodyJson);
    await this._executor.execute(INSERT.sql, INSERT.params(record.toMap()));
  }
}
