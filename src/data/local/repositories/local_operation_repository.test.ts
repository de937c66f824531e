import { beforeEach, describe, expect, test } from "vitest";
import { ArgumentError } from "../../../core/errors/argument_error";
import { ContractDateTime } from "../../api/contract/contract_date_time";
import { ContractFormatException } from "../../api/contract/contract_format_exception";
import type { InMemoryLocalDatabaseHandle } from "../in_memory_local_database_handle";
import { type LocalOperationFields, LocalOperationRecord } from "../models/local_operation_record";
import {
  captureOperation,
  failureOf,
  NOW,
  openDatabase,
  RECEIPT_JSON,
  rowsOf,
  SCOPE,
  T0,
  tombstoneOperation,
} from "../testing/local_record_fixtures";
import { LocalOperationRepository } from "./local_operation_repository";

let db: InMemoryLocalDatabaseHandle;
let operations: LocalOperationRepository;

beforeEach(async () => {
  db = await openDatabase();
  operations = new LocalOperationRepository(db);
});

async function pendingIds(scopeKey = SCOPE): Promise<string[]> {
  return (await operations.getPendingOperations(scopeKey)).map((op) => op.operationId);
}

describe("insert", () => {
  const refused: [string, Partial<LocalOperationFields>, string][] = [
    ["an empty scope", { scopeKey: "" }, "scopeKey cannot be empty"],
    ["an empty id", { operationId: "", idempotencyKey: "" }, "operationId cannot be empty"],
    ["another key", { idempotencyKey: "op-other" }, "operationId must match idempotencyKey"],
    [
      "another kind",
      { operationKind: "upload" as never },
      "operationKind must be capture or tombstone",
    ],
    [
      "a capture without source",
      { clientSourceId: "" },
      "capture operations require client_source_id",
    ],
    [
      "a tombstone without source",
      { operationKind: "tombstone", sourceId: null },
      "tombstone operations require source_id",
    ],
    ["an empty body", { requestBodyJson: "" }, "requestBodyJson cannot be empty"],
    ["a negative count", { attemptCount: -1 }, "attemptCount cannot be negative"],
  ];

  test.each(refused)("refuses %s before any SQL", async (_name, fields, message) => {
    expect(await failureOf(operations.insert(captureOperation(fields)))).toStrictEqual(
      new ArgumentError(message),
    );
    expect(await rowsOf(db, "local_operations")).toEqual([]);
  });

  const guarded: [string, Partial<LocalOperationFields>, string][] = [
    [
      "a body with a media key deep inside",
      { requestBodyJson: JSON.stringify({ source: { extra: [{ memories: [] }] } }) },
      'Future/media field "memories" is forbidden in current scope.',
    ],
    [
      "a body with an identity key",
      { requestBodyJson: JSON.stringify({ userId: "u-1" }) },
      "Identity/isolation fields are forbidden in contract payloads.",
    ],
    [
      "a receipt with an identity key",
      { serverReceiptJson: JSON.stringify({ data: { accountId: "a-1" } }) },
      "Identity/isolation fields are forbidden in contract payloads.",
    ],
  ];

  test.each(guarded)("refuses %s and writes nothing", async (_name, fields, message) => {
    expect(await failureOf(operations.insert(captureOperation(fields)))).toStrictEqual(
      new ContractFormatException(message),
    );
    expect(await rowsOf(db, "local_operations")).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ["a paused flag of 2", { paused_auth: 2 }, "Column paused_auth must hold 0 or 1."],
    [
      "an unknown kind",
      { operation_kind: "upload" },
      "Column operation_kind holds an unknown value.",
    ],
  ])("a stored row with %s does not read", (_name, spoiled, message) => {
    const row = { ...captureOperation().toMap(), ...spoiled };
    expect(() => LocalOperationRecord.fromMap(row as never)).toThrow(
      new ContractFormatException(message),
    );
  });

  test("keeps a tombstone operation with every column as given", async () => {
    const record = tombstoneOperation({
      clientSourceId: null,
      attemptCount: 2,
      lastAttemptAt: T0,
      lastSafeErrorCode: "server_error",
      pausedAuth: true,
    });
    await operations.insert(record);
    expect((await operations.getById("op-remove-1", SCOPE))?.toMap()).toEqual(record.toMap());
  });
});

describe("getPendingOperations", () => {
  const at = (text: string) => ContractDateTime.parse(text);

  test.each<[string, [string, string][]]>([
    [
      "kept within one millisecond, their ids against the order",
      [
        ["op-z", "2025-03-05T09:30:00.000Z"],
        ["op-m", "2025-03-05T09:30:00.000Z"],
        ["op-a", "2025-03-05T09:30:00.000Z"],
      ],
    ],
    [
      "kept after the clock was set back",
      [
        ["op-1", "2025-03-05T09:30:00.001Z"],
        ["op-2", "2025-03-05T09:29:00.000Z"],
        ["op-3", "2025-03-05T09:30:00.000500Z"],
      ],
    ],
  ])("come out in the order they were kept: %s", async (_case, rows) => {
    for (const [id, createdAt] of rows) {
      await operations.insert(
        captureOperation({ operationId: id, clientSourceId: id, createdAt: at(createdAt) }),
      );
    }
    const kept = rows.map(([id]) => id);
    expect(await pendingIds()).toEqual(kept);
    const waiting = await operations.getWaitingOperations(SCOPE);
    expect(waiting.map((op) => op.operationId)).toEqual(kept);
  });

  test("keep their order through an erasure of another scope, which rebuilds the file", async () => {
    await operations.insert(captureOperation({ operationId: "op-other", scopeKey: "scope-b" }));
    for (const id of ["op-z", "op-a", "op-m"]) {
      await operations.insert(captureOperation({ operationId: id, clientSourceId: id }));
    }
    await db.runCommand("eraseScopeAtomic", { scopeKey: "scope-b" });
    await operations.insert(captureOperation({ operationId: "op-b", clientSourceId: "op-b" }));
    expect(await pendingIds()).toEqual(["op-z", "op-a", "op-m", "op-b"]);
  });

  test("leaves out receipted, conflicted, paused and other scopes' operations", async () => {
    await operations.insert(captureOperation({ operationId: "op-pending" }));
    await operations.insert(
      captureOperation({ operationId: "op-done", serverReceiptJson: RECEIPT_JSON }),
    );
    await operations.insert(captureOperation({ operationId: "op-conflict", conflictCode: "X" }));
    await operations.insert(captureOperation({ operationId: "op-paused", pausedAuth: true }));
    await operations.insert(captureOperation({ operationId: "op-b", scopeKey: "scope-b" }));

    expect(await pendingIds()).toEqual(["op-pending"]);
    expect(await pendingIds("scope-b")).toEqual(["op-b"]);
  });

  test("refuses an empty scope", async () => {
    expect(await failureOf(operations.getPendingOperations(""))).toStrictEqual(
      new ArgumentError("scopeKey cannot be empty"),
    );
  });
});

describe("recordFailure and markConflict", () => {
  test("record the attempt on that operation only", async () => {
    await operations.insert(captureOperation({ operationId: "op-1" }));
    await operations.insert(captureOperation({ operationId: "op-2", clientSourceId: "client-2" }));
    const attemptedAt = new Date("2025-03-05T09:59:00.000Z");

    await operations.recordFailure({
      scopeKey: SCOPE,
      operationId: "op-1",
      attemptCount: 3,
      attemptedAt,
      safeErrorCode: "network_unavailable",
      now: NOW,
    });
    await operations.markConflict("IDEMPOTENCY_CONFLICT", "op-2", SCOPE, NOW);

    const failed = await operations.getById("op-1", SCOPE);
    expect(failed).toMatchObject({ attemptCount: 3, lastSafeErrorCode: "network_unavailable" });
    expect(failed?.lastAttemptAt?.toIsoString()).toBe(attemptedAt.toISOString());
    expect(failed?.updatedAt.toIsoString()).toBe(NOW.toISOString());
    expect(await operations.getById("op-2", SCOPE)).toMatchObject({
      conflictCode: "IDEMPOTENCY_CONFLICT",
      pausedAuth: false,
      attemptCount: 0,
    });
    expect(await pendingIds()).toEqual(["op-1"]);
  });

  test("recordFailure with an empty scope changes no row", async () => {
    await operations.insert(captureOperation());
    const before = await rowsOf(db, "local_operations");
    await operations.recordFailure({
      scopeKey: "",
      operationId: "op-1",
      attemptCount: 1,
      attemptedAt: NOW,
      safeErrorCode: "server_error",
      now: NOW,
    });
    expect(await rowsOf(db, "local_operations")).toEqual(before);
  });
});

describe("pausing for sign-in", () => {
  beforeEach(async () => {
    await operations.insert(captureOperation({ operationId: "op-open" }));
    await operations.insert(
      captureOperation({ operationId: "op-done", serverReceiptJson: RECEIPT_JSON }),
    );
    await operations.insert(captureOperation({ operationId: "op-conflict", conflictCode: "X" }));
    await operations.insert(captureOperation({ operationId: "op-b", scopeKey: "scope-b" }));
  });

  async function pausedIds(scopeKey = SCOPE): Promise<string[]> {
    const rows = await db.query(
      "SELECT operation_id FROM local_operations WHERE scope_key = ? AND paused_auth = 1 " +
        "ORDER BY operation_id",
      [scopeKey],
    );
    return rows.map((row) => String(row.operation_id));
  }

  test("markAuthPaused holds only the scope's unfinished operations", async () => {
    await operations.markAuthPaused(SCOPE, NOW);
    expect(await pausedIds()).toEqual(["op-open"]);
    expect(await pausedIds("scope-b")).toEqual([]);
    expect(await pendingIds()).toEqual([]);
  });

  test("resumeAuthPaused answers how many it resumed and leaves finished ones paused", async () => {
    await expect(operations.resumeAuthPaused(SCOPE, NOW)).resolves.toBe(0);
    await operations.markAuthPaused(SCOPE, NOW);
    await db.execute("UPDATE local_operations SET paused_auth = 1 WHERE scope_key = ?", [SCOPE]);

    await expect(operations.resumeAuthPaused(SCOPE, NOW)).resolves.toBe(1);
    expect(await pausedIds()).toEqual(["op-conflict", "op-done"]);
    expect(await pendingIds()).toEqual(["op-open"]);
  });

  test.each([
    ["markAuthPaused", () => operations.markAuthPaused("", NOW)],
    ["resumeAuthPaused", () => operations.resumeAuthPaused("", NOW)],
  ])("%s refuses an empty scope", async (_name, call) => {
    expect(await failureOf(call())).toStrictEqual(new ArgumentError("scopeKey cannot be empty"));
  });
});
