import type { ContractDateTime } from "../../api/contract/contract_date_time";
import type { SqlRow } from "../sql_executor";
import {
  readInteger,
  readOptionalText,
  readText,
  readTime,
  writeStoredTime,
} from "./local_row_fields";

/** The columns of local_tombstones, in table order. */
export const LOCAL_TOMBSTONE_COLUMNS = [
  "scope_key",
  "operation_id",
  "source_id",
  "expected_canonical_version",
  "request_body_json",
  "idempotency_key",
  "tombstone_receipt_json",
  "created_at",
  "updated_at",
] as const;

/** One row of local_tombstones as column name to stored value. */
export type LocalTombstoneRow = {
  readonly scope_key: string;
  readonly operation_id: string;
  readonly source_id: string;
  readonly expected_canonical_version: number;
  readonly request_body_json: string;
  readonly idempotency_key: string;
  readonly tombstone_receipt_json: string | null;
  readonly created_at: string;
  readonly updated_at: string;
};

export interface LocalTombstoneFields {
  readonly scopeKey: string;
  readonly operationId: string;
  /** The backend's id of the source to remove. */
  readonly sourceId: string;
  /** The version the removal applies to. */
  readonly expectedCanonicalVersion: number;
  readonly requestBodyJson: string;
  /** Always the operation id. */
  readonly idempotencyKey: string;
  readonly tombstoneReceiptJson: string | null;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;
}

/** A queued or replayed source removal: one row of local_tombstones. */
export class LocalTombstoneRecord implements LocalTombstoneFields {
  readonly scopeKey: string;
  readonly operationId: string;
  readonly sourceId: string;
  readonly expectedCanonicalVersion: number;
  readonly requestBodyJson: string;
  readonly idempotencyKey: string;
  readonly tombstoneReceiptJson: string | null;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;

  constructor(fields: LocalTombstoneFields) {
    this.scopeKey = fields.scopeKey;
    this.operationId = fields.operationId;
    this.sourceId = fields.sourceId;
    this.expectedCanonicalVersion = fields.expectedCanonicalVersion;
    this.requestBodyJson = fields.requestBodyJson;
    this.idempotencyKey = fields.idempotencyKey;
    this.tombstoneReceiptJson = fields.tombstoneReceiptJson;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  toMap(): LocalTombstoneRow {
    return {
      scope_key: this.scopeKey,
      operation_id: this.operationId,
      source_id: this.sourceId,
      expected_canonical_version: this.expectedCanonicalVersion,
      request_body_json: this.requestBodyJson,
      idempotency_key: this.idempotencyKey,
      tombstone_receipt_json: this.tombstoneReceiptJson,
      created_at: writeStoredTime(this.createdAt),
      updated_at: writeStoredTime(this.updatedAt),
    };
  }

  static fromMap(row: SqlRow): LocalTombstoneRecord {
    return new LocalTombstoneRecord({
      scopeKey: readText(row, "scope_key"),
      operationId: readText(row, "operation_id"),
      sourceId: readText(row, "source_id"),
      expectedCanonicalVersion: readInteger(row, "expected_canonical_version"),
      requestBodyJson: readText(row, "request_body_json"),
      idempotencyKey: readText(row, "idempotency_key"),
      tombstoneReceiptJson: readOptionalText(row, "tombstone_receipt_json"),
      createdAt: readTime(row, "created_at"),
      updatedAt: readTime(row, "updated_at"),
    });
  }
}
