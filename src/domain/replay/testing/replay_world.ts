import { Agent } from "node:https";
import { callDouble } from "../../../../dev/backend_double/double_client";
import { startLocalBackend } from "../../../../dev/backend_double/local_backend";
import type { BackendDouble } from "../../../../dev/backend_double/server";
import { AppLogger } from "../../../core/logging/app_logger";
import { FixedClock } from "../../../core/utils/fixed_clock";
import { ManualMonotonicClock } from "../../../core/utils/manual_monotonic_clock";
import { AxiosBackendV2ApiClient } from "../../../data/api/axios_backend_v2_api_client";
import { CaptureOrigin } from "../../../data/api/models/capture_origin";
import { AuthSession } from "../../../data/auth/auth_session";
import { DefaultBearerTokenProvider } from "../../../data/auth/default_bearer_token_provider";
import { InMemorySecureTokenStorage } from "../../../data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../../data/auth/local_session_boundary";
import { KeepingLogSink } from "../../../data/auth/testing/auth_fakes";
import { LocalTextCaptureRepository } from "../../../data/capture/local_text_capture_repository";
import type { InMemoryLocalDatabaseHandle } from "../../../data/local/in_memory_local_database_handle";
import { LocalDatabase } from "../../../data/local/local_database";
import { LocalOperationRecord } from "../../../data/local/models/local_operation_record";
import { LocalOperationRepository } from "../../../data/local/repositories/local_operation_repository";
import { LocalReplayStore } from "../../../data/local/repositories/local_replay_store";
import { openDatabase } from "../../../data/local/testing/local_record_fixtures";
import { AcceptLocalTextCapture } from "../../capture/accept_local_text_capture";
import { SequenceIdGenerator } from "../../capture/testing/sequence_id_generator";
import { deliveryStateOf, type NoteDeliveryState } from "../note_delivery_state";
import { type ReplayClient, ReplayCoordinator } from "../replay_coordinator";
import { ReplayPassGuard } from "../replay_pass_guard";

/*
 * The replay against the backend double over loopback https: a real in-memory database, the real
 * client with short timeouts, the real session boundary and token provider, and one clock for
 * everything. One double per test file; a fresh world (database, session, token) per test.
 */

export const SCOPE = "scope-a";
export const SUBJECT = "user-a";
export const START = "2025-03-05T10:00:00.000Z";
/** The client gives up after this long; a fault that waits longer is a timeout. */
export const CLIENT_TIMEOUT_MS = 400;

/** What the double holds for one kept note. */
export interface DeliveredSource {
  readonly sourceId: string;
  readonly clientSourceId: string;
  readonly operationId: string;
}

/** One capture operation as the device holds it. */
export interface KeptNote {
  readonly operationId: string;
  readonly clientSourceId: string;
  readonly state: NoteDeliveryState;
  readonly lifecycleState: string;
  /** The backend's id of the source, once delivered. */
  readonly canonicalSourceId: string | null;
  readonly attemptCount: number;
  readonly lastSafeErrorCode: string | null;
  readonly conflictCode: string | null;
}

export class ReplayBackend {
  private constructor(
    readonly double: BackendDouble,
    readonly agent: Agent,
  ) {}

  static async start(): Promise<ReplayBackend> {
    const double = await startLocalBackend({ readingDelayMs: 0 });
    return new ReplayBackend(double, new Agent({ ca: double.certificatePem, keepAlive: true }));
  }

  async close(): Promise<void> {
    this.agent.destroy();
    await this.double.close();
  }

  /** A fresh device signed in as "user-a", with an empty database and no faults at the double. */
  async world(): Promise<ReplayWorld> {
    this.double.reset();
    return new ReplayWorld(this, await openDatabase(), this.double.issueToken(SUBJECT));
  }

  /** Every source the double holds for "user-a", by client source id. */
  async delivered(token: string): Promise<Map<string, DeliveredSource[]>> {
    const answer = await callDouble(this.double, "GET", "/api/v2/orientation", {
      headers: { authorization: `Bearer ${token}` },
    });
    const data = (answer.json as { data: { items: DeliveredSource[]; page: { hasMore: boolean } } })
      .data;
    if (data.page.hasMore) throw new Error("More sources than one orientation page holds.");
    const bySource = new Map<string, DeliveredSource[]>();
    for (const item of data.items) {
      const held = bySource.get(item.clientSourceId) ?? [];
      held.push({
        sourceId: item.sourceId,
        clientSourceId: item.clientSourceId,
        operationId: (item as unknown as { acceptedOperationId: string }).acceptedOperationId,
      });
      bySource.set(item.clientSourceId, held);
    }
    return bySource;
  }

  /** How many capture POSTs reached the double, by idempotency key. */
  capturePosts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const request of this.double.requests) {
      if (request.method !== "POST" || request.url !== "/api/v2/captures") continue;
      const key = String(request.headers["idempotency-key"]);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }
}

export class ReplayWorld {
  /** The wall clock: what the device records. */
  readonly clock = new FixedClock(START);
  /** The monotonic clock the scheduler's waits are timed on. */
  readonly ticks = new ManualMonotonicClock();
  readonly boundary = new LocalSessionBoundary(this.clock, ReplayWorld.session());
  readonly tokens = new InMemorySecureTokenStorage();
  /** Keeps what the world's pieces log, out of the test output. */
  readonly log = new KeepingLogSink();
  readonly logger = new AppLogger(this.log);
  readonly provider = new DefaultBearerTokenProvider(this.tokens, this.boundary, this.logger);
  /** The device's one guard, as the app makes one where it is put together. */
  readonly guard = new ReplayPassGuard();
  readonly client: AxiosBackendV2ApiClient;
  readonly operations: LocalOperationRepository;
  readonly capture: AcceptLocalTextCapture;

  constructor(
    readonly backend: ReplayBackend,
    readonly db: InMemoryLocalDatabaseHandle,
    readonly token: string,
  ) {
    // Written before anyone asks: the storage answers at once.
    void this.tokens.writeToken(token);
    const third = Math.floor(CLIENT_TIMEOUT_MS / 3);
    this.client = new AxiosBackendV2ApiClient({ apiBaseUrl: backend.double.url }, this.provider, {
      httpsAgent: backend.agent,
      timeouts: { connectMs: third, sendMs: third, receiveMs: CLIENT_TIMEOUT_MS - 2 * third },
    });
    this.operations = new LocalOperationRepository(db);
    this.capture = new AcceptLocalTextCapture(
      new SequenceIdGenerator("op"),
      this.clock,
      new LocalTextCaptureRepository(new LocalDatabase(db)),
      this.logger,
    );
  }

  /** A session of "scope-a"; it expires at `expiresAt` when given. */
  static session(expiresAt: Date | null = null): AuthSession {
    return new AuthSession({ scopeKey: SCOPE, createdAt: new Date(START), expiresAt });
  }

  /** A coordinator over this device; every one shares the device's guard unless given another. */
  coordinator(
    options: {
      client?: ReplayClient;
      operations?: LocalOperationRepository;
      guard?: ReplayPassGuard;
    } = {},
  ): ReplayCoordinator {
    return new ReplayCoordinator(
      options.operations ?? this.operations,
      new LocalReplayStore(this.db),
      options.client ?? this.client,
      this.boundary,
      this.provider,
      this.clock,
      options.guard ?? this.guard,
    );
  }

  /** Lets `ms` pass: both clocks move on. */
  wait(ms: number): void {
    this.clock.advance(ms);
    this.ticks.advance(ms);
  }

  /** Keeps a note as the composer does; answers its operation id. */
  async keep(text: string): Promise<string> {
    const result = await this.capture.call(
      {
        scopeKey: SCOPE,
        originalText: text,
        clientCapturedAt: this.clock.now(),
        origin: CaptureOrigin.inApp,
      },
      { isAuthPaused: this.boundary.shouldPauseOperations },
    );
    if (result.kind !== "success") throw new Error(`Not kept: ${result.message}`);
    return result.operationId;
  }

  /** Every kept note, oldest first. */
  async notes(): Promise<KeptNote[]> {
    const rows = await this.db.query(
      "SELECT o.*, s.local_lifecycle_state, s.canonical_source_id FROM local_operations o " +
        "JOIN local_sources s ON s.scope_key = o.scope_key AND s.client_source_id = o.client_source_id " +
        "WHERE o.operation_kind = 'capture' ORDER BY o.created_at, o.operation_id",
    );
    return rows.map((row) => ({
      operationId: String(row.operation_id),
      clientSourceId: String(row.client_source_id),
      state: deliveryStateOf(LocalOperationRecord.fromMap(row)),
      lifecycleState: String(row.local_lifecycle_state),
      canonicalSourceId: row.canonical_source_id === null ? null : String(row.canonical_source_id),
      attemptCount: Number(row.attempt_count),
      lastSafeErrorCode:
        row.last_safe_error_code === null ? null : String(row.last_safe_error_code),
      conflictCode: row.conflict_code === null ? null : String(row.conflict_code),
    }));
  }

  async note(operationId: string): Promise<KeptNote> {
    const found = (await this.notes()).find((note) => note.operationId === operationId);
    if (found === undefined) throw new Error(`No note ${operationId}`);
    return found;
  }

  delivered(): Promise<Map<string, DeliveredSource[]>> {
    return this.backend.delivered(this.token);
  }

  /**
   * Checks that nothing kept is doubled: the double holds at most one source per note, a
   * delivered note's local source names the double's, and the double holds nothing else.
   * Answers the notes and what the double holds.
   */
  async notDoubled(): Promise<{ notes: KeptNote[]; delivered: Map<string, DeliveredSource[]> }> {
    const notes = await this.notes();
    const delivered = await this.delivered();
    const known = new Set(notes.map((note) => note.clientSourceId));
    for (const [clientSourceId, held] of delivered) {
      if (!known.has(clientSourceId))
        throw new Error(`The double holds a stranger ${clientSourceId}`);
      if (held.length > 1)
        throw new Error(`The double holds ${clientSourceId} ${held.length} times`);
    }
    for (const note of notes) {
      const held = delivered.get(note.clientSourceId)?.[0];
      if (note.state === "done" && held?.sourceId !== note.canonicalSourceId) {
        throw new Error(`${note.operationId} is done, but the double holds ${held?.sourceId}`);
      }
      if (held !== undefined && held.operationId !== note.operationId) {
        throw new Error(`${note.clientSourceId} reached the double under another operation`);
      }
    }
    return { notes, delivered };
  }
}
