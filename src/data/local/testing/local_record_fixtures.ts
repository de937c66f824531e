import { ContractDateTime } from "../../api/contract/contract_date_time";
import { InMemoryLocalDatabaseHandle } from "../in_memory_local_database_handle";
import type { LocalDatabaseHandle } from "../local_database_handle";
import { type LocalOperationFields, LocalOperationRecord } from "../models/local_operation_record";
import { type LocalReceiptFields, LocalReceiptRecord } from "../models/local_receipt_record";
import { type LocalSourceFields, LocalSourceRecord } from "../models/local_source_record";
import { type LocalTombstoneFields, LocalTombstoneRecord } from "../models/local_tombstone_record";
import type { SqlRow } from "../sql_executor";

/* Small records and helpers for the tests of the on-device database. */

export const SCOPE = "scope-a";
export const T0 = ContractDateTime.parse("2025-03-05T09:30:00.000Z");
export const T1 = ContractDateTime.parse("2025-03-05T09:31:00.000Z");
export const NOW = new Date("2025-03-05T10:00:00.000Z");

export function openDatabase(): Promise<InMemoryLocalDatabaseHandle> {
  return InMemoryLocalDatabaseHandle.open();
}

export function source(fields: Partial<LocalSourceFields> = {}): LocalSourceRecord {
  return new LocalSourceRecord({
    scopeKey: SCOPE,
    clientSourceId: "client-1",
    sourceType: "text",
    origin: "in_app",
    schemaVersion: 1,
    originalText: "  Call the plumber on Friday  ",
    clientCapturedAt: T0,
    localLifecycleState: "local_saved",
    canonicalSourceId: null,
    canonicalVersion: null,
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  });
}

export function captureBody(operationId: string, clientSourceId: string): string {
  return JSON.stringify({
    operationId,
    clientSourceId,
    schemaVersion: 1,
    sourceType: "text",
    origin: "in_app",
    clientCapturedAt: T0.toIsoString(),
    source: { originalText: "Call the plumber on Friday" },
  });
}

export function captureOperation(fields: Partial<LocalOperationFields> = {}): LocalOperationRecord {
  const operationId = fields.operationId ?? "op-1";
  const clientSourceId = fields.clientSourceId === undefined ? "client-1" : fields.clientSourceId;
  return new LocalOperationRecord({
    scopeKey: SCOPE,
    operationId,
    operationKind: "capture",
    clientSourceId,
    sourceId: null,
    idempotencyKey: operationId,
    method: "POST",
    endpoint: "/api/v2/captures",
    requestBodyJson: captureBody(operationId, clientSourceId ?? ""),
    attemptCount: 0,
    lastAttemptAt: null,
    nextRetryAt: null,
    lastSafeErrorCode: null,
    pausedAuth: false,
    conflictCode: null,
    serverReceiptJson: null,
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  });
}

export function tombstoneOperation(
  fields: Partial<LocalOperationFields> = {},
): LocalOperationRecord {
  const operationId = fields.operationId ?? "op-remove-1";
  return captureOperation({
    operationId,
    operationKind: "tombstone",
    sourceId: "server-1",
    endpoint: "/api/v2/sources/server-1/tombstones",
    requestBodyJson: tombstoneBody(operationId),
    ...fields,
  });
}

export function tombstoneBody(operationId: string): string {
  return JSON.stringify({ operationId, expectedCanonicalVersion: 1, schemaVersion: 1 });
}

export function tombstone(fields: Partial<LocalTombstoneFields> = {}): LocalTombstoneRecord {
  const operationId = fields.operationId ?? "op-remove-1";
  return new LocalTombstoneRecord({
    scopeKey: SCOPE,
    operationId,
    sourceId: "server-1",
    expectedCanonicalVersion: 1,
    requestBodyJson: tombstoneBody(operationId),
    idempotencyKey: operationId,
    tombstoneReceiptJson: null,
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  });
}

export const RECEIPT_JSON = JSON.stringify({
  data: { sourceId: "server-1", canonicalVersion: 1, processingState: "accepted" },
  meta: { requestId: "req-1" },
});

export function receipt(fields: Partial<LocalReceiptFields> = {}): LocalReceiptRecord {
  return new LocalReceiptRecord({
    scopeKey: SCOPE,
    operationId: "op-1",
    clientSourceId: "client-1",
    sourceId: "server-1",
    canonicalVersion: 1,
    serverReceivedAt: ContractDateTime.parse("2025-03-05T09:45:00.123456Z"),
    requestId: "req-1",
    processingState: "accepted",
    responseJson: RECEIPT_JSON,
    lastTransitionAt: T1,
    createdAt: T1,
    updatedAt: T1,
    ...fields,
  });
}

/** Every row of a table, in key order. */
export function rowsOf(handle: LocalDatabaseHandle, table: string): Promise<SqlRow[]> {
  // The table name is one of this module's callers' constants.
  return handle.query(`SELECT * FROM ${table} ORDER BY scope_key, rowid`);
}

/** The failure a promise rejects with; a promise that fulfils fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("Expected a failure, but the call succeeded.");
}
