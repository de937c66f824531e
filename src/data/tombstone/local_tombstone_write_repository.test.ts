import { beforeEach, expect, test } from "vitest";
import { StateError } from "../../core/errors/state_error";
import { LocalTextCaptureRepository } from "../capture/local_text_capture_repository";
import type { InMemoryLocalDatabaseHandle } from "../local/in_memory_local_database_handle";
import { LocalDatabase } from "../local/local_database";
import {
  captureOperation,
  failureOf,
  NOW,
  openDatabase,
  rowsOf,
  SCOPE,
  source,
  tombstone,
  tombstoneOperation,
} from "../local/testing/local_record_fixtures";
import { LocalTombstoneWriteRepository } from "./local_tombstone_write_repository";

let db: InMemoryLocalDatabaseHandle;
let removals: LocalTombstoneWriteRepository;

beforeEach(async () => {
  db = await openDatabase();
  const database = new LocalDatabase(db);
  removals = new LocalTombstoneWriteRepository(database);
  await new LocalTextCaptureRepository(database).saveCaptureAtomic(captureOperation(), source());
});

test("queues the removal and marks the source pending removal", async () => {
  await removals.saveTombstoneAtomic("client-1", tombstoneOperation(), SCOPE, tombstone(), NOW);

  const operations = await rowsOf(db, "local_operations");
  expect(operations.map((row) => row.operation_id)).toEqual(["op-1", "op-remove-1"]);
  expect(await rowsOf(db, "local_tombstones")).toEqual([tombstone().toMap()]);
  const [kept] = await rowsOf(db, "local_sources");
  expect(kept).toMatchObject({
    local_lifecycle_state: "pending_tombstone",
    updated_at: NOW.toISOString(),
  });
});

test.each([
  ["a source that is not kept here", "client-9", SCOPE],
  ["a source of another scope", "client-1", "scope-b"],
])("for %s leaves neither operation nor tombstone behind", async (_name, clientId, scopeKey) => {
  const operation = tombstoneOperation({ scopeKey });
  const row = tombstone({ scopeKey });

  expect(
    await failureOf(removals.saveTombstoneAtomic(clientId, operation, scopeKey, row, NOW)),
  ).toStrictEqual(
    new StateError(`No source found for scope=${scopeKey}, clientSourceId=${clientId}`),
  );
  expect((await rowsOf(db, "local_operations")).map((r) => r.operation_id)).toEqual(["op-1"]);
  expect(await rowsOf(db, "local_tombstones")).toEqual([]);
  expect((await rowsOf(db, "local_sources"))[0]?.local_lifecycle_state).toBe("local_saved");
});

test("a tombstone that breaks its rules rolls back its operation", async () => {
  const failure = await failureOf(
    removals.saveTombstoneAtomic(
      "client-1",
      tombstoneOperation(),
      SCOPE,
      tombstone({ expectedCanonicalVersion: 0 }),
      NOW,
    ),
  );
  expect((failure as Error).message).toBe("expectedCanonicalVersion must be >= 1");
  expect(await rowsOf(db, "local_operations")).toHaveLength(1);
  expect(await rowsOf(db, "local_tombstones")).toEqual([]);
});
