import { beforeEach, describe, expect, test } from "vitest";
import { ContractFormatException } from "../../api/contract/contract_format_exception";
import { LocalTextCaptureRepository } from "../../capture/local_text_capture_repository";
import { LocalTombstoneWriteRepository } from "../../tombstone/local_tombstone_write_repository";
import type { InMemoryLocalDatabaseHandle } from "../in_memory_local_database_handle";
import { LocalDatabase } from "../local_database";
import {
  captureOperation,
  failureOf,
  NOW,
  openDatabase,
  RECEIPT_JSON,
  receipt,
  rowsOf,
  SCOPE,
  source,
  tombstone,
  tombstoneOperation,
} from "../testing/local_record_fixtures";
import { LocalOperationRepository } from "./local_operation_repository";
import { LocalReceiptRepository } from "./local_receipt_repository";
import { LocalReplayStore } from "./local_replay_store";
import { LocalSourceRepository } from "./local_source_repository";

let db: InMemoryLocalDatabaseHandle;
let store: LocalReplayStore;

beforeEach(async () => {
  db = await openDatabase();
  store = new LocalReplayStore(db);
  await new LocalTextCaptureRepository(new LocalDatabase(db)).saveCaptureAtomic(
    captureOperation(),
    source(),
  );
});

async function snapshot() {
  return {
    sources: await rowsOf(db, "local_sources"),
    operations: await rowsOf(db, "local_operations"),
    receipts: await rowsOf(db, "local_receipts"),
    tombstones: await rowsOf(db, "local_tombstones"),
  };
}

describe("recordReplaySuccess", () => {
  const success = { operationId: "op-1", receiptJson: RECEIPT_JSON, scopeKey: SCOPE, now: NOW };

  test("stores the receipt, finishes the operation and marks the source synced", async () => {
    await new LocalOperationRepository(db).markAuthPaused(SCOPE, NOW);
    await store.recordReplaySuccess({ ...success, receipt: receipt({ canonicalVersion: 2 }) });

    const stored = await new LocalReceiptRepository(db).getById("op-1", SCOPE);
    expect(stored?.toMap()).toEqual(receipt({ canonicalVersion: 2 }).toMap());
    expect(stored?.serverReceivedAt.toIsoString()).toBe("2025-03-05T09:45:00.123456Z");
    expect(await new LocalOperationRepository(db).getById("op-1", SCOPE)).toMatchObject({
      serverReceiptJson: RECEIPT_JSON,
      pausedAuth: false,
    });
    expect(await new LocalSourceRepository(db).getById("client-1", SCOPE)).toMatchObject({
      localLifecycleState: "synced",
      canonicalSourceId: "server-1",
      canonicalVersion: 2,
    });
  });

  test("refuses a receipt with a forbidden key before anything is written", async () => {
    const before = await snapshot();
    const receiptJson = JSON.stringify({ data: { sourceId: "s", userId: "u" } });
    expect(
      await failureOf(store.recordReplaySuccess({ ...success, receiptJson, receipt: receipt() })),
    ).toStrictEqual(
      new ContractFormatException("Identity/isolation fields are forbidden in contract payloads."),
    );
    expect(await snapshot()).toEqual(before);
  });

  test.each([
    ["an operation that does not exist", { operationId: "op-missing" }, "FOREIGNKEY"],
    ["an operation that already has one", {}, "PRIMARYKEY"],
  ])("a receipt for %s changes nothing", async (_name, fields, constraint) => {
    if (constraint === "PRIMARYKEY") {
      await store.recordReplaySuccess({ ...success, receipt: receipt() });
    }
    const before = await snapshot();
    const again = { ...success, ...fields, receipt: receipt({ ...fields, sourceId: "server-2" }) };

    expect(await failureOf(store.recordReplaySuccess(again))).toMatchObject({
      name: "LocalDatabaseException",
      code: `SQLITE_CONSTRAINT_${constraint}`,
    });
    expect(await snapshot()).toEqual(before);
  });
});

describe("recordReplayReceipts", () => {
  const second = { operationId: "op-2", clientSourceId: "client-2" };
  const delivered = (operationId: string, clientSourceId: string) => ({
    kind: "capture" as const,
    success: {
      operationId,
      receiptJson: RECEIPT_JSON,
      receipt: receipt({ operationId, clientSourceId, sourceId: `server-${operationId}` }),
      scopeKey: SCOPE,
      now: NOW,
    },
  });

  beforeEach(async () => {
    await new LocalTextCaptureRepository(new LocalDatabase(db)).saveCaptureAtomic(
      captureOperation(second),
      source({ clientSourceId: "client-2" }),
    );
  });

  test("lands every receipt, each as recordReplaySuccess writes it", async () => {
    await store.recordReplayReceipts([
      delivered("op-1", "client-1"),
      delivered("op-2", "client-2"),
    ]);

    const sources = new LocalSourceRepository(db);
    for (const [operationId, clientSourceId] of [
      ["op-1", "client-1"],
      ["op-2", "client-2"],
    ] as const) {
      expect(await new LocalReceiptRepository(db).getById(operationId, SCOPE)).not.toBeNull();
      expect(await sources.getById(clientSourceId, SCOPE)).toMatchObject({
        localLifecycleState: "synced",
        canonicalSourceId: `server-${operationId}`,
      });
    }
  });

  test.each([
    ["a receipt for an operation that does not exist", delivered("op-missing", "client-2")],
    [
      "a receipt with a forbidden key",
      {
        ...delivered("op-2", "client-2"),
        success: {
          ...delivered("op-2", "client-2").success,
          receiptJson: JSON.stringify({ data: { userId: "u" } }),
        },
      },
    ],
  ])("lands none of them when one is %s", async (_name, faulty) => {
    const before = await snapshot();
    expect(
      await failureOf(store.recordReplayReceipts([delivered("op-1", "client-1"), faulty])),
    ).not.toBeNull();
    expect(await snapshot()).toEqual(before);
  });
});

describe("recordTombstoneReplaySuccess", () => {
  const done = '{"data":{"sourceId":"server-1","state":"tombstoned"}}';

  beforeEach(async () => {
    await new LocalTombstoneWriteRepository(new LocalDatabase(db)).saveTombstoneAtomic(
      "client-1",
      tombstoneOperation(),
      SCOPE,
      tombstone(),
      NOW,
    );
  });

  test.each([
    ["with the kept source", "client-1", "tombstoned"],
    ["without a kept source", null, "pending_tombstone"],
    ["with an empty client source id", "", "pending_tombstone"],
  ])("%s finishes the removal", async (_name, clientSourceId, sourceState) => {
    await store.recordTombstoneReplaySuccess({
      clientSourceId,
      operationId: "op-remove-1",
      receiptJson: done,
      scopeKey: SCOPE,
      now: NOW,
    });

    const [row] = await rowsOf(db, "local_tombstones");
    expect(row?.tombstone_receipt_json).toBe(done);
    expect(await new LocalOperationRepository(db).getById("op-remove-1", SCOPE)).toMatchObject({
      serverReceiptJson: done,
      pausedAuth: false,
    });
    expect(
      (await new LocalSourceRepository(db).getById("client-1", SCOPE))?.localLifecycleState,
    ).toBe(sourceState);
  });

  test("refuses a receipt that is not JSON and writes nothing", async () => {
    const before = await snapshot();
    const failure = await failureOf(
      store.recordTombstoneReplaySuccess({
        clientSourceId: "client-1",
        operationId: "op-remove-1",
        receiptJson: "{not json",
        scopeKey: SCOPE,
        now: NOW,
      }),
    );
    expect(failure).toBeInstanceOf(ContractFormatException);
    expect(await snapshot()).toEqual(before);
  });
});
