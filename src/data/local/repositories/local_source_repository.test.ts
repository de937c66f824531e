import { beforeEach, describe, expect, test } from "vitest";
import { ArgumentError } from "../../../core/errors/argument_error";
import { StateError } from "../../../core/errors/state_error";
import { ContractDateTime } from "../../api/contract/contract_date_time";
import type { InMemoryLocalDatabaseHandle } from "../in_memory_local_database_handle";
import type { LocalSourceFields } from "../models/local_source_record";
import {
  failureOf,
  NOW,
  openDatabase,
  rowsOf,
  SCOPE,
  source,
} from "../testing/local_record_fixtures";
import { LocalSourceRepository } from "./local_source_repository";

let db: InMemoryLocalDatabaseHandle;
let sources: LocalSourceRepository;

beforeEach(async () => {
  db = await openDatabase();
  sources = new LocalSourceRepository(db);
});

describe("insert", () => {
  const refused: [Partial<LocalSourceFields>, string][] = [
    [{ scopeKey: "" }, "scopeKey cannot be empty"],
    [{ clientSourceId: "" }, "clientSourceId cannot be empty"],
    [{ sourceType: "voice" }, "sourceType must be text"],
    [
      { origin: "web" },
      "origin must be one of in_app, share, widget, quick_setting, notification, import, background",
    ],
    [{ schemaVersion: 2 }, "schemaVersion must be 1"],
    [{ originalText: " \n\t " }, "originalText cannot be empty"],
    // The first rule broken is the one reported.
    [{ scopeKey: "", origin: "web" }, "scopeKey cannot be empty"],
  ];

  test.each(refused)("refuses %o with %j and writes nothing", async (fields, message) => {
    expect(await failureOf(sources.insert(source(fields)))).toStrictEqual(
      new ArgumentError(message),
    );
    expect(await rowsOf(db, "local_sources")).toEqual([]);
  });

  test("keeps the text as typed and the times to the microsecond", async () => {
    const capturedAt = ContractDateTime.parse("2025-03-05T09:30:00.000250Z");
    const record = source({ originalText: "  two spaces  ", clientCapturedAt: capturedAt });
    await sources.insert(record);

    const read = await sources.getById("client-1", SCOPE);
    expect(read?.originalText).toBe("  two spaces  ");
    expect(read?.clientCapturedAt.toIsoString()).toBe("2025-03-05T09:30:00.000250Z");
    expect(read?.toMap()).toEqual(record.toMap());
  });

  test("stores a local time as its UTC instant", async () => {
    const local = ContractDateTime.parse("2025-03-05T11:30:00.000+02:00").toLocal();
    await sources.insert(source({ clientCapturedAt: local }));
    const [row] = await rowsOf(db, "local_sources");
    expect(row?.client_captured_at).toBe("2025-03-05T09:30:00.000Z");
  });

  test("aborts on a key already kept", async () => {
    await sources.insert(source());
    await expect(sources.insert(source({ originalText: "other" }))).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_PRIMARYKEY",
    });
    expect((await sources.getById("client-1", SCOPE))?.originalText).toBe(source().originalText);
  });
});

describe("getById", () => {
  test("answers none for another scope or an unknown id", async () => {
    await sources.insert(source());
    await expect(sources.getById("client-1", "scope-b")).resolves.toBeNull();
    await expect(sources.getById("client-2", SCOPE)).resolves.toBeNull();
  });

  test("refuses an empty scope", async () => {
    expect(await failureOf(sources.getById("client-1", ""))).toStrictEqual(
      new ArgumentError("scopeKey cannot be empty"),
    );
  });

  test.each([
    ["a stored time that does not parse", "created_at = 'yesterday'"],
    ["a lifecycle state it does not know", "local_lifecycle_state = 'archived'"],
  ])("refuses %s", async (_name, spoil) => {
    await sources.insert(source());
    await db.execute(`UPDATE local_sources SET ${spoil}`);
    await expect(sources.getById("client-1", SCOPE)).rejects.toMatchObject({
      name: "ContractFormatException",
    });
  });
});

describe("updateLifecycleState", () => {
  test("marks the source pending removal at the given time", async () => {
    await sources.insert(source());
    await sources.updateLifecycleState("client-1", SCOPE, NOW);
    const read = await sources.getById("client-1", SCOPE);
    expect(read?.localLifecycleState).toBe("pending_tombstone");
    expect(read?.updatedAt.toIsoString()).toBe(NOW.toISOString());
  });

  test.each([
    ["", SCOPE, ArgumentError, "clientSourceId cannot be empty"],
    ["client-1", "", ArgumentError, "scopeKey cannot be empty"],
    [
      "client-1",
      "scope-b",
      StateError,
      "No source found for scope=scope-b, clientSourceId=client-1",
    ],
  ])("(%j, %j) fails with %o", async (clientSourceId, scopeKey, kind, message) => {
    await sources.insert(source());
    const failure = await failureOf(sources.updateLifecycleState(clientSourceId, scopeKey, NOW));
    expect(failure).toStrictEqual(new kind(message));
    expect((await sources.getById("client-1", SCOPE))?.localLifecycleState).toBe("local_saved");
  });
});
