import type { ContractDateTime } from "../../api/contract/contract_date_time";
import type { SqlRow } from "../sql_executor";
import {
  readFlag,
  readInteger,
  readOneOf,
  readOptionalText,
  readOptionalTime,
  readText,
  readTime,
  writeOptionalStoredTime,
  writeStoredTime,
} from "./local_row_fields";

/** What an outbox operation does: keep a typed note, or remove a source. */
export const LOCAL_OPERATION_KINDS = ["capture", "tombstone"] as const;

export type LocalOperationKind = (typeof LOCAL_OPERATION_KINDS)[number];

/** The columns of local_operations, in table order. */
export const LOCAL_OPERATION_COLUMNS = [
  "scope_key",
  "operation_id",
  "operation_kind",
  "client_source_id",
  "source_id",
  "idempotency_key",
  "method",
  "endpoint",
  "request_body_json",
  "attempt_count",
  "last_attempt_at",
  "next_retry_at",
  "last_safe_error_code",
  "paused_auth",
  "conflict_code",
  "server_receipt_json",
  "created_at",
  "updated_at",
] as const;

/** One row of local_operations as column name to stored value. */
export type LocalOperationRow = {
  readonly scope_key: string;
  readonly operation_id: string;
  readonly operation_kind: string;
  readonly client_source_id: string | null;
  readonly source_id: string | null;
  readonly idempotency_key: string;
  readonly method: string;
  readonly endpoint: string;
  readonly request_body_json: string;
  readonly attempt_count: number;
  readonly last_attempt_at: string | null;
  readonly next_retry_at: string | null;
  readonly last_safe_error_code: string | null;
  readonly paused_auth: number;
  readonly conflict_code: string | null;
  readonly server_receipt_json: string | null;
  readonly created_at: string;
  readonly updated_at: string;
};

export interface LocalOperationFields {
  readonly scopeKey: string;
  readonly operationId: string;
  readonly operationKind: LocalOperationKind;
  readonly clientSourceId: string | null;
  /** The backend's id of the source a removal applies to. */
  readonly sourceId: string | null;
  /** Always the operation id. */
  readonly idempotencyKey: string;
  readonly method: string;
  readonly endpoint: string;
  readonly requestBodyJson: string;
  readonly attemptCount: number;
  readonly lastAttemptAt: ContractDateTime | null;
  readonly nextRetryAt: ContractDateTime | null;
  readonly lastSafeErrorCode: string | null;
  /** True while the operation waits for the next sign-in. */
  readonly pausedAuth: boolean;
  readonly conflictCode: string | null;
  readonly serverReceiptJson: string | null;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;
}

/** One outbox operation: a row of local_operations. */
export class LocalOperationRecord implements LocalOperationFields {
  readonly scopeKey: string;
  readonly operationId: string;
  readonly operationKind: LocalOperationKind;
  readonly clientSourceId: string | null;
  readonly sourceId: string | null;
  readonly idempotencyKey: string;
  readonly method: string;
  readonly endpoint: string;
  readonly requestBodyJson: string;
  readonly attemptCount: number;
  readonly lastAttemptAt: ContractDateTime | null;
  readonly nextRetryAt: ContractDateTime | null;
  readonly lastSafeErrorCode: string | null;
  readonly pausedAuth: boolean;
  readonly conflictCode: string | null;
  readonly serverReceiptJson: string | null;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;

  constructor(fields: LocalOperationFields) {
    this.scopeKey = fields.scopeKey;
    this.operationId = fields.operationId;
    this.operationKind = fields.operationKind;
    this.clientSourceId = fields.clientSourceId;
    this.sourceId = fields.sourceId;
    this.idempotencyKey = fields.idempotencyKey;
    this.method = fields.method;
    this.endpoint = fields.endpoint;
    this.requestBodyJson = fields.requestBodyJson;
    this.attemptCount = fields.attemptCount;
    this.lastAttemptAt = fields.lastAttemptAt;
    this.nextRetryAt = fields.nextRetryAt;
    this.lastSafeErrorCode = fields.lastSafeErrorCode;
    this.pausedAuth = fields.pausedAuth;
    this.conflictCode = fields.conflictCode;
    this.serverReceiptJson = fields.serverReceiptJson;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  toMap(): LocalOperationRow {
    return {
      scope_key: this.scopeKey,
      operation_id: this.operationId,
      operation_kind: this.operationKind,
      client_source_id: this.clientSourceId,
      source_id: this.sourceId,
      idempotency_key: this.idempotencyKey,
      method: this.method,
      endpoint: this.endpoint,
      request_body_json: this.requestBodyJson,
      attempt_count: this.attemptCount,
      last_attempt_at: writeOptionalStoredTime(this.lastAttemptAt),
      next_retry_at: writeOptionalStoredTime(this.nextRetryAt),
      last_safe_error_code: this.lastSafeErrorCode,
      paused_auth: this.pausedAuth ? 1 : 0,
      conflict_code: this.conflictCode,
      server_receipt_json: this.serverReceiptJson,
      created_at: writeStoredTime(this.createdAt),
      updated_at: writeStoredTime(this.updatedAt),
    };
  }

  static fromMap(row: SqlRow): LocalOperationRecord {
    return new LocalOperationRecord({
      scopeKey: readText(row, "scope_key"),
      operationId: readText(row, "operation_id"),
      operationKind: readOneOf(row, "operation_kind", LOCAL_OPERATION_KINDS),
      clientSourceId: readOptionalText(row, "client_source_id"),
      sourceId: readOptionalText(row, "source_id"),
      idempotencyKey: readText(row, "idempotency_key"),
      method: readText(row, "method"),
      endpoint: readText(row, "endpoint"),
      requestBodyJson: readText(row, "request_body_json"),
      attemptCount: readInteger(row, "attempt_count"),
      lastAttemptAt: readOptionalTime(row, "last_attempt_at"),
      nextRetryAt: readOptionalTime(row, "next_retry_at"),
      lastSafeErrorCode: readOptionalText(row, "last_safe_error_code"),
      pausedAuth: readFlag(row, "paused_auth"),
      conflictCode: readOptionalText(row, "conflict_code"),
      serverReceiptJson: readOptionalText(row, "server_receipt_json"),
      createdAt: readTime(row, "created_at"),
      updatedAt: readTime(row, "updated_at"),
    });
  }
}
