import { beforeEach, expect, test } from "vitest";
import { ArgumentError } from "../../core/errors/argument_error";
import { ContractFormatException } from "../api/contract/contract_format_exception";
import type { InMemoryLocalDatabaseHandle } from "../local/in_memory_local_database_handle";
import { LocalDatabase } from "../local/local_database";
import {
  captureOperation,
  failureOf,
  openDatabase,
  rowsOf,
  source,
} from "../local/testing/local_record_fixtures";
import { LocalTextCaptureRepository } from "./local_text_capture_repository";

let db: InMemoryLocalDatabaseHandle;
let captures: LocalTextCaptureRepository;

beforeEach(async () => {
  db = await openDatabase();
  captures = new LocalTextCaptureRepository(new LocalDatabase(db));
});

test("keeps the source row and its operation", async () => {
  await captures.saveCaptureAtomic(captureOperation(), source());
  expect(await rowsOf(db, "local_sources")).toEqual([source().toMap()]);
  expect(await rowsOf(db, "local_operations")).toEqual([captureOperation().toMap()]);
});

// Each operation fails only after its source row has been written in the same transaction.
test.each([
  [
    "a body with a media key",
    captureOperation({ requestBodyJson: '{"source":{"memories":[]}}' }),
    ContractFormatException,
  ],
  ["an operation without its key", captureOperation({ idempotencyKey: "x" }), ArgumentError],
])("an operation refused for %s leaves no source row behind", async (_name, operation, kind) => {
  expect(await failureOf(captures.saveCaptureAtomic(operation, source()))).toBeInstanceOf(kind);
  expect(await rowsOf(db, "local_sources")).toEqual([]);
  expect(await rowsOf(db, "local_operations")).toEqual([]);
});

test("an operation id already used rolls back the second source", async () => {
  await captures.saveCaptureAtomic(captureOperation(), source());
  const second = source({ clientSourceId: "client-2" });
  expect(await failureOf(captures.saveCaptureAtomic(captureOperation(), second))).toMatchObject({
    code: "SQLITE_CONSTRAINT_PRIMARYKEY",
  });
  expect((await rowsOf(db, "local_sources")).map((row) => row.client_source_id)).toEqual([
    "client-1",
  ]);
});

test("no other statement lands inside a capture's transaction", async () => {
  const failing = captures.saveCaptureAtomic(captureOperation({ idempotencyKey: "x" }), source());
  // Sent while the capture is being written; it must see the state before or after it, whole.
  const seen = db.query("SELECT client_source_id FROM local_sources");
  const write = db.execute("UPDATE local_sources SET origin = 'share'");

  await failureOf(failing);
  expect(await seen).toEqual([]);
  expect(await write).toEqual({ changes: 0 });
  expect(await rowsOf(db, "local_sources")).toEqual([]);
});
