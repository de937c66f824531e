import { ContractDateTime } from "../../api/contract/contract_date_time";
import type { CaptureResponse } from "../../api/models/capture_response";
import type { SqlRow } from "../sql_executor";
import { readInteger, readText, readTime, writeStoredTime } from "./local_row_fields";

/** The columns of local_receipts, in table order. */
export const LOCAL_RECEIPT_COLUMNS = [
  "scope_key",
  "operation_id",
  "client_source_id",
  "source_id",
  "canonical_version",
  "server_received_at",
  "request_id",
  "processing_state",
  "response_json",
  "last_transition_at",
  "created_at",
  "updated_at",
] as const;

/** One row of local_receipts as column name to stored value. */
export type LocalReceiptRow = {
  readonly scope_key: string;
  readonly operation_id: string;
  readonly client_source_id: string;
  readonly source_id: string;
  readonly canonical_version: number;
  readonly server_received_at: string;
  readonly request_id: string;
  readonly processing_state: string;
  readonly response_json: string;
  readonly last_transition_at: string;
  readonly created_at: string;
  readonly updated_at: string;
};

export interface LocalReceiptFields {
  readonly scopeKey: string;
  readonly operationId: string;
  readonly clientSourceId: string;
  /** The backend's id of the accepted source. */
  readonly sourceId: string;
  readonly canonicalVersion: number;
  readonly serverReceivedAt: ContractDateTime;
  readonly requestId: string;
  readonly processingState: string;
  readonly responseJson: string;
  readonly lastTransitionAt: ContractDateTime;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;
}

/** The backend's receipt for a replayed capture: one row of local_receipts. */
export class LocalReceiptRecord implements LocalReceiptFields {
  readonly scopeKey: string;
  readonly operationId: string;
  readonly clientSourceId: string;
  readonly sourceId: string;
  readonly canonicalVersion: number;
  readonly serverReceivedAt: ContractDateTime;
  readonly requestId: string;
  readonly processingState: string;
  readonly responseJson: string;
  readonly lastTransitionAt: ContractDateTime;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;

  constructor(fields: LocalReceiptFields) {
    this.scopeKey = fields.scopeKey;
    this.operationId = fields.operationId;
    this.clientSourceId = fields.clientSourceId;
    this.sourceId = fields.sourceId;
    this.canonicalVersion = fields.canonicalVersion;
    this.serverReceivedAt = fields.serverReceivedAt;
    this.requestId = fields.requestId;
    this.processingState = fields.processingState;
    this.responseJson = fields.responseJson;
    this.lastTransitionAt = fields.lastTransitionAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * The row of a capture's receipt: the operation's scope, id and client source id, the
   * backend's source id, version, times, request id and processing state, the receipt's JSON
   * text, and `now` as its last transition, created and updated time.
   */
  static ofCapture(
    operation: { readonly scopeKey: string; readonly operationId: string },
    clientSourceId: string,
    receipt: CaptureResponse,
    now: Date,
  ): LocalReceiptRecord {
    const at = ContractDateTime.fromDate(now);
    return new LocalReceiptRecord({
      scopeKey: operation.scopeKey,
      operationId: operation.operationId,
      clientSourceId,
      sourceId: receipt.sourceId,
      canonicalVersion: receipt.canonicalVersion,
      serverReceivedAt: receipt.serverReceivedAt,
      requestId: receipt.requestId,
      processingState: receipt.processingState,
      responseJson: JSON.stringify(receipt.toJson()),
      lastTransitionAt: at,
      createdAt: at,
      updatedAt: at,
    });
  }

  toMap(): LocalReceiptRow {
    return {
      scope_key: this.scopeKey,
      operation_id: this.operationId,
      client_source_id: this.clientSourceId,
      source_id: this.sourceId,
      canonical_version: this.canonicalVersion,
      server_received_at: writeStoredTime(this.serverReceivedAt),
      request_id: this.requestId,
      processing_state: this.processingState,
      response_json: this.responseJson,
      last_transition_at: writeStoredTime(this.lastTransitionAt),
      created_at: writeStoredTime(this.createdAt),
      updated_at: writeStoredTime(this.updatedAt),
    };
  }

  static fromMap(row: SqlRow): LocalReceiptRecord {
    return new LocalReceiptRecord({
      scopeKey: readText(row, "scope_key"),
      operationId: readText(row, "operation_id"),
      clientSourceId: readText(row, "client_source_id"),
      sourceId: readText(row, "source_id"),
      canonicalVersion: readInteger(row, "canonical_version"),
      serverReceivedAt: readTime(row, "server_received_at"),
      requestId: readText(row, "request_id"),
      processingState: readText(row, "processing_state"),
      responseJson: readText(row, "response_json"),
      lastTransitionAt: readTime(row, "last_transition_at"),
      createdAt: readTime(row, "created_at"),
      updatedAt: readTime(row, "updated_at"),
    });
  }
}
