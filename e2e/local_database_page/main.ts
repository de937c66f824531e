/*
 * Opens the local database through a worker as soon as the page loads, and offers the browser test
 * a few calls on it. The calls that touch data await the one `opening` promise, so they can be
 * made before the database is ready, and they read and write under a single scope. `state` and
 * `stopWorkerSilently` don't wait for it: they use the shared `status` and `current`.
 */
import { ContractDateTime } from "../../src/data/api/contract/contract_date_time";
import { LocalTextCaptureRepository } from "../../src/data/capture/local_text_capture_repository";
import { LocalDatabase } from "../../src/data/local/local_database";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { LocalOperationRecord } from "../../src/data/local/models/local_operation_record";
import { LocalSourceRecord } from "../../src/data/local/models/local_source_record";
import { LocalOperationRepository } from "../../src/data/local/repositories/local_operation_repository";
import {
  type DatabaseWorker,
  startDatabaseWorker,
  WorkerLocalDatabaseHandle,
} from "../../src/data/local/worker_local_database_handle";
import type { LocalDatabasePageApi, PageWindow } from "./page_api";

const SCOPE = "scope-e2e";
/**
 * Handed to `open` and read by `state`, so progress can be seen while `opening` is still
 * unsettled, as when another tab holds the file.
 */
const status = new LocalDatabaseOpenStatus();
// The worker the handle uses now, so the test can stop it behind the handle's back.
let current: DatabaseWorker | undefined;
const opening = WorkerLocalDatabaseHandle.open(
  "/noral_local.db",
  status,
  () => {
    // Recorded at each start, so that after a replacement `stopWorkerSilently` ends the new
    // worker, not the old one.
    current = startDatabaseWorker();
    return current;
  },
  { answerTimeoutMs: 1000 },
).then((handle) => new LocalDatabase(handle));
// Failures are read through `opened()`.
opening.catch(() => {});

/**
 * Builds a matching pair: "client-1" gives the operation "op-client-1", which is its idempotency
 * key too, and both rows carry the same time. The body is a separate argument so that
 * `keepForbidden` can pass one that differs from the text.
 */
function records(clientSourceId: string, text: string, body: string) {
  const now = ContractDateTime.fromDate(new Date());
  const operationId = `op-${clientSourceId}`;
  const source = new LocalSourceRecord({
    scopeKey: SCOPE,
    clientSourceId,
    sourceType: "text",
    origin: "in_app",
    schemaVersion: 1,
    originalText: text,
    clientCapturedAt: now,
    localLifecycleState: "local_saved",
    canonicalSourceId: null,
    canonicalVersion: null,
    createdAt: now,
    updatedAt: now,
  });
  const operation = new LocalOperationRecord({
    scopeKey: SCOPE,
    operationId,
    operationKind: "capture",
    clientSourceId,
    sourceId: null,
    idempotencyKey: operationId,
    method: "POST",
    endpoint: "/api/v2/captures",
    requestBodyJson: body,
    attemptCount: 0,
    lastAttemptAt: null,
    nextRetryAt: null,
    lastSafeErrorCode: null,
    pausedAuth: false,
    conflictCode: null,
    serverReceiptJson: null,
    createdAt: now,
    updatedAt: now,
  });
  return { source, operation };
}

const api: LocalDatabasePageApi = {
  state: () => status.getSnapshot().kind,
  async opened() {
    try {
      await opening;
    } catch (error) {
      const failure = error as Error;
      // Puts the error's name into the message, so that one string tells the test both.
      throw new Error(`${failure.name}: ${failure.message}`);
    }
  },
  async keep(clientSourceId, text) {
    const body = JSON.stringify({ clientSourceId, source: { originalText: text } });
    const { source, operation } = records(clientSourceId, text, body);
    await new LocalTextCaptureRepository(await opening).saveCaptureAtomic(operation, source);
  },
  async texts() {
    // Reads the table directly rather than through a repository. Order rests on `created_at`
    // alone, so captures made at the same instant have no set order.
    const rows = await (await opening).handle.query(
      "SELECT original_text FROM local_sources WHERE scope_key = ? ORDER BY created_at",
      [SCOPE],
    );
    return rows.map((row) => String(row.original_text));
  },
  async pending() {
    const pending = await new LocalOperationRepository((await opening).handle).getPendingOperations(
      SCOPE,
    );
    return pending.map((operation) => operation.operationId);
  },
  stopWorkerSilently() {
    // Does nothing before a first worker exists. The handle is not told, so its next request goes
    // to a worker that can no longer answer.
    current?.terminate();
  },
  async tryKeep(clientSourceId, text) {
    try {
      await api.keep(clientSourceId, text);
      return "kept";
    } catch (error) {
      // Prefers the failure's code, such as "ENGINE_LOST", and falls back to the error's name when
      // it has none.
      return (error as { code?: string }).code ?? (error as Error).name;
    }
  },
  async keepForbidden() {
    // The source row is an ordinary one; the `memories` key inside the body is what must get the
    // save refused. "none" would mean it was saved.
    const { source, operation } = records("forbidden", "x", '{"source":{"memories":[]}}');
    try {
      await new LocalTextCaptureRepository(await opening).saveCaptureAtomic(operation, source);
      return "none";
    } catch (error) {
      return (error as Error).name;
    }
  },
};

// Set without awaiting `opening`, so a tab that is still waiting can already be asked for its
// state.
(window as unknown as PageWindow).localDatabasePage = api;
