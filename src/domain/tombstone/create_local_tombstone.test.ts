import { beforeEach, expect, test } from "vitest";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { KeepingLogSink } from "../../data/auth/testing/auth_fakes";
import { LocalTextCaptureRepository } from "../../data/capture/local_text_capture_repository";
import type { InMemoryLocalDatabaseHandle } from "../../data/local/in_memory_local_database_handle";
import { LocalDatabase } from "../../data/local/local_database";
import { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import {
  captureOperation,
  openDatabase,
  rowsOf,
  source,
} from "../../data/local/testing/local_record_fixtures";
import { LocalTombstoneWriteRepository } from "../../data/tombstone/local_tombstone_write_repository";
import { SequenceIdGenerator } from "../capture/testing/sequence_id_generator";
import { CreateLocalTombstone } from "./create_local_tombstone";
import { TombstoneFailure, TombstoneSuccess } from "./tombstone_result";

const NOW = "2025-03-05T10:00:00.000Z";

let db: InMemoryLocalDatabaseHandle;
let clock: FixedClock;
let boundary: LocalSessionBoundary;

function useCase(): CreateLocalTombstone {
  return new CreateLocalTombstone(
    new SequenceIdGenerator("rm"),
    clock,
    new LocalTombstoneWriteRepository(new LocalDatabase(db)),
    new LocalSourceRepository(db),
    new AppLogger(new KeepingLogSink()),
  );
}

function signIn(scopeKey: string, expiresAt: string | null = null): void {
  boundary.updateSession(
    new AuthSession({
      scopeKey,
      createdAt: new Date("2025-03-05T08:00:00.000Z"),
      expiresAt: expiresAt === null ? null : new Date(expiresAt),
    }),
  );
}

async function written() {
  return {
    operations: (await rowsOf(db, "local_operations")).filter(
      (row) => row.operation_kind === "tombstone",
    ),
    tombstones: await rowsOf(db, "local_tombstones"),
    states: (await rowsOf(db, "local_sources")).map((row) => row.local_lifecycle_state),
  };
}

beforeEach(async () => {
  db = await openDatabase();
  clock = new FixedClock(NOW);
  boundary = new LocalSessionBoundary(clock);
  // A note kept on this device in "scope-a" as "client-1".
  await new LocalTextCaptureRepository(new LocalDatabase(db)).saveCaptureAtomic(
    captureOperation(),
    source(),
  );
});

test("queues the removal: its operation, its tombstone row and the source's new state", async () => {
  signIn("scope-a");
  expect(await useCase().call("client-1", 3, boundary, "src/9")).toEqual(new TombstoneSuccess());

  const body = '{"operationId":"rm-1","expectedCanonicalVersion":3,"schemaVersion":1}';
  const { operations, tombstones, states } = await written();
  expect(operations).toEqual([
    {
      scope_key: "scope-a",
      operation_id: "rm-1",
      operation_kind: "tombstone",
      client_source_id: "client-1",
      source_id: "src/9",
      idempotency_key: "rm-1",
      method: "POST",
      endpoint: "/api/v2/sources/src/9/tombstones",
      request_body_json: body,
      attempt_count: 0,
      last_attempt_at: null,
      next_retry_at: null,
      last_safe_error_code: null,
      paused_auth: 0,
      conflict_code: null,
      server_receipt_json: null,
      created_at: NOW,
      updated_at: NOW,
    },
  ]);
  expect(tombstones).toEqual([
    {
      scope_key: "scope-a",
      operation_id: "rm-1",
      source_id: "src/9",
      expected_canonical_version: 3,
      request_body_json: body,
      idempotency_key: "rm-1",
      tombstone_receipt_json: null,
      created_at: NOW,
      updated_at: NOW,
    },
  ]);
  expect(states).toEqual(["pending_tombstone"]);
});

test("a removal queued after the session expired waits for the next sign-in", async () => {
  signIn("scope-a", NOW);
  expect(await useCase().call("client-1", 1, boundary, "src-9")).toBeInstanceOf(TombstoneSuccess);
  expect((await written()).operations[0]?.paused_auth).toBe(1);
});

test.each<[string, () => void, string, number, string, string]>([
  ["no session", () => {}, "client-1", 1, "src-9", "missingSessionScope"],
  [
    "a source kept only on the backend",
    () => signIn("scope-a"),
    "client-9",
    1,
    "src-9",
    "sourceNotFound",
  ],
  ["another user's source", () => signIn("scope-b"), "client-1", 1, "src-9", "sourceNotFound"],
  ["a version below 1", () => signIn("scope-a"), "client-1", 0, "src-9", "localPersistenceFailed"],
  ["no backend id", () => signIn("scope-a"), "client-1", 1, "", "localPersistenceFailed"],
])(
  "%s is refused and writes nothing",
  async (_name, arrange, clientSourceId, version, sourceId, code) => {
    arrange();
    const result = await useCase().call(clientSourceId, version, boundary, sourceId);
    expect(result).toBeInstanceOf(TombstoneFailure);
    expect(result).toMatchObject({ code });
    expect(await written()).toEqual({ operations: [], tombstones: [], states: ["local_saved"] });
  },
);
