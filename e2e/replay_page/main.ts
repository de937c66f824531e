/*
 * Puts the app's real capture and replay classes on `window.replayPage` for a browser test to
 * drive. Loading the module starts opening the database, and the methods that need it wait on that
 * one promise. `start()` stores the token and builds the scheduler, which has to happen before
 * `keep()` or `nudge()`. `keep()` then writes a note locally and sets off a replay pass, and
 * `notes()` reads the outcome back from the same database. Clock, session, token storage and guard
 * are shared by the whole page.
 */
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { PerformanceMonotonicClock } from "../../src/core/utils/monotonic_clock";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import { CaptureOrigin } from "../../src/data/api/models/capture_origin";
import { AuthSession } from "../../src/data/auth/auth_session";
import { DefaultBearerTokenProvider } from "../../src/data/auth/default_bearer_token_provider";
import { InMemorySecureTokenStorage } from "../../src/data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { LocalTextCaptureRepository } from "../../src/data/capture/local_text_capture_repository";
import { LocalDatabase } from "../../src/data/local/local_database";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { LocalOperationRecord } from "../../src/data/local/models/local_operation_record";
import { LocalOperationRepository } from "../../src/data/local/repositories/local_operation_repository";
import { LocalReplayStore } from "../../src/data/local/repositories/local_replay_store";
import { WorkerLocalDatabaseHandle } from "../../src/data/local/worker_local_database_handle";
import { AcceptLocalTextCapture } from "../../src/domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../../src/domain/capture/capture_id_generator";
import { deliveryStateOf } from "../../src/domain/replay/note_delivery_state";
import { ReplayCoordinator } from "../../src/domain/replay/replay_coordinator";
import { ReplayPassGuard } from "../../src/domain/replay/replay_pass_guard";
import { SyncScheduler } from "../../src/domain/replay/sync_scheduler";
import type { PageNote, PageWindow, ReplayPageApi } from "./page_api";

// The capture road wired as start-up wires it, with a developer session and a token the test
// hands over, against the backend double.
const SCOPE = "scope-e2e";
const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());
/**
 * The session's scope is the one `keep()` writes under and `notes()` filters by, so the three must
 * stay equal.
 */
const boundary = new LocalSessionBoundary(
  clock,
  new AuthSession({ scopeKey: SCOPE, createdAt: clock.now() }),
);
const tokens = new InMemorySecureTokenStorage();
const provider = new DefaultBearerTokenProvider(tokens, boundary, logger);
/**
 * Made once, outside `start()`, so coordinators built by repeated starts share the same guard.
 */
const guard = new ReplayPassGuard();
const opening = WorkerLocalDatabaseHandle.open(
  "/noral_local.db",
  new LocalDatabaseOpenStatus(),
).then((handle) => new LocalDatabase(handle));
// Failures are read through `opened()`.
opening.catch(() => {});

let scheduler: SyncScheduler | undefined;
/**
 * Stands for all nudges begun so far, already resolved when there were none.
 */
let nudges: Promise<void> = Promise.resolve();

async function database(): Promise<LocalDatabase> {
  return opening;
}

function requireScheduler(): SyncScheduler {
  // Throws at once and not through a promise, so `nudge()` before `start()` throws to its direct
  // caller too.
  if (scheduler === undefined) throw new Error("Call start() first.");
  return scheduler;
}

function nudge(): Promise<void> {
  const running = requireScheduler().nudge();
  // Joins the new nudge to the earlier ones: after three calls the promise waits for all three,
  // even if the third ends first. A nudge that rejects leaves this promise, and those built on it
  // later, rejected.
  nudges = Promise.all([nudges, running]).then(() => {});
  return nudges;
}

const api: ReplayPageApi = {
  async opened() {
    try {
      await opening;
    } catch (error) {
      const failure = error as Error;
      // The name is put into the message text, so the test can read both from the one string.
      throw new Error(`${failure.name}: ${failure.message}`);
    }
  },

  async start(apiBaseUrl, token) {
    // Stored before the scheduler is set, so the first nudge possible already finds a token to
    // send.
    await tokens.writeToken(token);
    const db = await database();
    const coordinator = new ReplayCoordinator(
      new LocalOperationRepository(db.handle),
      new LocalReplayStore(db.handle),
      new AxiosBackendV2ApiClient({ apiBaseUrl }, provider),
      boundary,
      provider,
      clock,
      guard,
    );
    // Each `start()` replaces the scheduler, so waiting state held by an earlier one does not
    // carry over; nudges already running stay in `nudges`.
    scheduler = new SyncScheduler(() => coordinator.runOnce(), new PerformanceMonotonicClock());
  },

  async keep(text) {
    const db = await database();
    const capture = new AcceptLocalTextCapture(
      new UuidCaptureIdGenerator(),
      clock,
      new LocalTextCaptureRepository(db),
      logger,
    );
    const result = await capture.call({
      scopeKey: SCOPE,
      originalText: text,
      clientCapturedAt: clock.now(),
      origin: CaptureOrigin.inApp,
    });
    // A refused capture ends here, so no id is returned and no replay is nudged for it.
    if (result.kind !== "success") throw new Error(result.message);
    // Reset comes before the nudge so that a back-off left by an earlier failure does not hold up
    // the new note. Without `start()` this line throws after the capture has already succeeded.
    requireScheduler().reset();
    void nudge();
    return result.operationId;
  },

  nudge,

  // Hands out the promise as it is at the call; a nudge begun afterwards is not waited for.
  settled: () => nudges,

  async notes() {
    const db = await database();
    // The inner join leaves out an operation that has no source row in its scope. `o.*` supplies
    // the columns `LocalOperationRecord.fromMap` reads, and `rowid` gives the order of insertion.
    const rows = await db.handle.query(
      "SELECT o.*, s.original_text, s.local_lifecycle_state FROM local_operations o " +
        "JOIN local_sources s ON s.scope_key = o.scope_key AND s.client_source_id = o.client_source_id " +
        "WHERE o.scope_key = ? ORDER BY o.rowid",
      [SCOPE],
    );
    // A null error code is passed on as null, since `String(null)` would turn it into the text
    // "null".
    return rows.map(
      (row): PageNote => ({
        operationId: String(row.operation_id),
        text: String(row.original_text),
        state: deliveryStateOf(LocalOperationRecord.fromMap(row)),
        lifecycleState: String(row.local_lifecycle_state),
        attemptCount: Number(row.attempt_count),
        lastSafeErrorCode:
          row.last_safe_error_code === null ? null : String(row.last_safe_error_code),
      }),
    );
  },
};

(window as unknown as PageWindow).replayPage = api;
