import { beforeEach, describe, expect, test } from "vitest";
import { InMemoryLocalDatabaseHandle } from "./in_memory_local_database_handle";
import { loadSqlite } from "./load_sqlite";
import { LOCAL_COMMANDS } from "./local_commands";
import { LocalDatabaseException } from "./local_database_exception";
import { LOCAL_SCHEMA_VERSION } from "./local_schema";
import { LocalSqlConnection } from "./local_sql_connection";
import { LocalSqlEngine } from "./local_sql_engine";
import { LOCAL_OPERATION_COLUMNS } from "./models/local_operation_record";
import { LOCAL_RECEIPT_COLUMNS } from "./models/local_receipt_record";
import { LOCAL_SOURCE_COLUMNS } from "./models/local_source_record";
import { LOCAL_TOMBSTONE_COLUMNS } from "./models/local_tombstone_record";
import { InsertStatement } from "./repositories/insert_statement";
import type { SqlValue } from "./sql_executor";
import {
  captureOperation,
  openDatabase,
  receipt,
  rowsOf,
  source,
  tombstone,
  tombstoneOperation,
} from "./testing/local_record_fixtures";

const TABLES = [
  "local_sources",
  "local_operations",
  "local_receipts",
  "local_tombstones",
  "local_orientation_items",
];

async function rawConnection(): Promise<LocalSqlConnection> {
  const sqlite3 = await loadSqlite();
  return new LocalSqlConnection(sqlite3, new sqlite3.oo1.DB(":memory:"));
}

function tableNames(connection: LocalSqlConnection): string[] {
  return connection
    .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .map((row) => String(row.name));
}

function userVersion(connection: LocalSqlConnection): number {
  return Number(connection.all("PRAGMA user_version")[0]?.user_version);
}

describe("a new file", () => {
  test("gets the five tables in order, version 3, foreign keys on and no extra index", async () => {
    const connection = await rawConnection();
    LocalSqlEngine.open(connection, LOCAL_COMMANDS);

    expect(tableNames(connection)).toEqual(TABLES);
    expect(userVersion(connection)).toBe(LOCAL_SCHEMA_VERSION);
    expect(connection.all("PRAGMA foreign_keys")[0]?.foreign_keys).toBe(1);
    const indexes = connection
      .all("SELECT name FROM sqlite_master WHERE type = 'index'")
      .map((row) => String(row.name));
    expect(indexes.every((name) => name.startsWith("sqlite_autoindex_"))).toBe(true);
  });

  test.each([
    ["local_sources", LOCAL_SOURCE_COLUMNS],
    ["local_operations", LOCAL_OPERATION_COLUMNS],
    ["local_receipts", LOCAL_RECEIPT_COLUMNS],
    ["local_tombstones", LOCAL_TOMBSTONE_COLUMNS],
  ])("%s has the record's columns in order", async (table, columns) => {
    const connection = await rawConnection();
    LocalSqlEngine.open(connection, LOCAL_COMMANDS);
    const names = connection.all(`PRAGMA table_info(${table})`).map((row) => row.name);
    expect(names).toEqual([...columns]);
  });
});

describe("the table constraints", () => {
  let db: InMemoryLocalDatabaseHandle;

  beforeEach(async () => {
    db = await openDatabase();
    await db.execute(OPERATIONS.sql, OPERATIONS.params(captureOperation().toMap()));
  });

  const SOURCES = new InsertStatement("local_sources", LOCAL_SOURCE_COLUMNS);
  const OPERATIONS = new InsertStatement("local_operations", LOCAL_OPERATION_COLUMNS);
  const RECEIPTS = new InsertStatement("local_receipts", LOCAL_RECEIPT_COLUMNS);
  const TOMBSTONES = new InsertStatement("local_tombstones", LOCAL_TOMBSTONE_COLUMNS);

  const cases: [string, () => Promise<unknown>, string][] = [
    ["a source with an empty scope", () => rawSource({ scope_key: "" }), "CHECK"],
    ["a source of another type", () => rawSource({ source_type: "voice" }), "CHECK"],
    ["a source with origin 'web'", () => rawSource({ origin: "web" }), "CHECK"],
    ["a source of schema version 2", () => rawSource({ schema_version: 2 }), "CHECK"],
    ["a source whose text is only spaces", () => rawSource({ original_text: "   " }), "CHECK"],
    ["a source of canonical version 0", () => rawSource({ canonical_version: 0 }), "CHECK"],
    ["a source without a capture time", () => rawSource({ client_captured_at: null }), "NOTNULL"],
    ["an operation of another kind", () => rawOperation({ operation_kind: "upload" }), "CHECK"],
    ["an operation keyed apart from its id", () => rawOperation({ idempotency_key: "x" }), "CHECK"],
    [
      "a capture without a client source id",
      () => rawOperation({ client_source_id: null }),
      "CHECK",
    ],
    [
      "a tombstone without a source id",
      () => rawOperation({ operation_kind: "tombstone", source_id: "" }),
      "CHECK",
    ],
    ["an operation with a negative count", () => rawOperation({ attempt_count: -1 }), "CHECK"],
    ["an operation paused with 2", () => rawOperation({ paused_auth: 2 }), "CHECK"],
    ["an operation with an empty body", () => rawOperation({ request_body_json: "" }), "CHECK"],
    [
      "an operation id already used",
      () => rawOperation({ operation_id: "op-1", idempotency_key: "op-1" }),
      "PRIMARYKEY",
    ],
    ["a receipt of version 0", () => rawReceipt({ canonical_version: 0 }), "CHECK"],
    [
      "a receipt of an operation that does not exist",
      () => rawReceipt({ operation_id: "op-missing" }),
      "FOREIGNKEY",
    ],
    ["a tombstone of version 0", () => rawTombstone({ expected_canonical_version: 0 }), "CHECK"],
    [
      "a tombstone of an operation that does not exist",
      () => rawTombstone({ operation_id: "op-missing", idempotency_key: "op-missing" }),
      "FOREIGNKEY",
    ],
  ];

  test.each(cases)("refuses %s", async (_name, insert, constraint) => {
    const failure = await insert().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalDatabaseException);
    expect((failure as LocalDatabaseException).code).toBe(`SQLITE_CONSTRAINT_${constraint}`);
  });

  type Overrides = Readonly<Record<string, SqlValue>>;

  function rawSource(overrides: Overrides) {
    return db.execute(SOURCES.sql, SOURCES.params({ ...source().toMap(), ...overrides }));
  }
  function rawOperation(overrides: Overrides) {
    const row = { ...captureOperation({ operationId: "op-2" }).toMap(), ...overrides };
    return db.execute(OPERATIONS.sql, OPERATIONS.params(row));
  }
  function rawReceipt(overrides: Overrides) {
    return db.execute(RECEIPTS.sql, RECEIPTS.params({ ...receipt().toMap(), ...overrides }));
  }
  function rawTombstone(overrides: Overrides) {
    const row = { ...tombstone({ operationId: "op-1" }).toMap(), ...overrides };
    return db.execute(TOMBSTONES.sql, TOMBSTONES.params(row));
  }
});

// The schema as the first two versions of the app wrote it: local_sources took any origin.
const VERSION_1_TABLES = [
  `CREATE TABLE local_sources (
    scope_key TEXT NOT NULL CHECK (length(scope_key) > 0),
    client_source_id TEXT NOT NULL CHECK (length(client_source_id) > 0),
    source_type TEXT NOT NULL CHECK (source_type = 'text'),
    origin TEXT NOT NULL,
    schema_version INTEGER NOT NULL CHECK (schema_version = 1),
    original_text TEXT NOT NULL CHECK (length(trim(original_text)) > 0),
    client_captured_at TEXT NOT NULL,
    local_lifecycle_state TEXT NOT NULL,
    canonical_source_id TEXT,
    canonical_version INTEGER CHECK (canonical_version IS NULL OR canonical_version >= 1),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (scope_key, client_source_id))`,
  `CREATE TABLE local_operations (
    scope_key TEXT NOT NULL, operation_id TEXT NOT NULL, operation_kind TEXT NOT NULL,
    client_source_id TEXT, source_id TEXT, idempotency_key TEXT NOT NULL, method TEXT NOT NULL,
    endpoint TEXT NOT NULL, request_body_json TEXT NOT NULL, attempt_count INTEGER NOT NULL,
    last_attempt_at TEXT, next_retry_at TEXT, last_safe_error_code TEXT,
    paused_auth INTEGER NOT NULL, conflict_code TEXT, server_receipt_json TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    PRIMARY KEY (scope_key, operation_id))`,
  `CREATE TABLE local_receipts (
    scope_key TEXT NOT NULL, operation_id TEXT NOT NULL, client_source_id TEXT NOT NULL,
    source_id TEXT NOT NULL, canonical_version INTEGER NOT NULL, server_received_at TEXT NOT NULL,
    request_id TEXT NOT NULL, processing_state TEXT NOT NULL, response_json TEXT NOT NULL,
    last_transition_at TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    PRIMARY KEY (scope_key, operation_id),
    FOREIGN KEY (scope_key, operation_id)
      REFERENCES local_operations (scope_key, operation_id) ON DELETE CASCADE)`,
  `CREATE TABLE local_tombstones (
    scope_key TEXT NOT NULL, operation_id TEXT NOT NULL, source_id TEXT NOT NULL,
    expected_canonical_version INTEGER NOT NULL, request_body_json TEXT NOT NULL,
    idempotency_key TEXT NOT NULL, tombstone_receipt_json TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    PRIMARY KEY (scope_key, operation_id),
    FOREIGN KEY (scope_key, operation_id)
      REFERENCES local_operations (scope_key, operation_id) ON DELETE CASCADE)`,
];

const VERSION_2_ORIENTATION = `CREATE TABLE local_orientation_items (
  scope_key TEXT NOT NULL, source_id TEXT NOT NULL, client_source_id TEXT NOT NULL,
  source_type TEXT NOT NULL, origin TEXT NOT NULL, schema_version INTEGER NOT NULL,
  lifecycle_state TEXT NOT NULL, canonical_version INTEGER NOT NULL,
  client_captured_at TEXT NOT NULL, server_received_at TEXT NOT NULL, resume_href TEXT,
  sort_index INTEGER NOT NULL, generated_at TEXT NOT NULL, cached_at TEXT NOT NULL,
  PRIMARY KEY (scope_key, source_id))`;

const ORIENTATION_ROW =
  "INSERT INTO local_orientation_items VALUES ('scope-a', 'server-9', 'client-9', 'text', " +
  "'in_app', 1, 'synced', 1, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:01.000Z', NULL, 0, " +
  "'2025-01-01T00:00:02.000Z', '2025-01-01T00:00:03.000Z')";

/** Builds a file of an older version with one row in every table. */
async function oldFile(version: 1 | 2, origins: readonly string[]): Promise<LocalSqlConnection> {
  const connection = await rawConnection();
  for (const table of VERSION_1_TABLES) connection.run(table);
  if (version === 2) {
    connection.run(VERSION_2_ORIENTATION);
    connection.run(ORIENTATION_ROW);
  }
  const sources = new InsertStatement("local_sources", LOCAL_SOURCE_COLUMNS);
  origins.forEach((origin, index) => {
    const row = source({ clientSourceId: `client-${index + 1}`, origin }).toMap();
    connection.run(sources.sql, sources.params(row));
  });
  const operations = new InsertStatement("local_operations", LOCAL_OPERATION_COLUMNS);
  connection.run(operations.sql, operations.params(captureOperation().toMap()));
  connection.run(operations.sql, operations.params(tombstoneOperation().toMap()));
  const receipts = new InsertStatement("local_receipts", LOCAL_RECEIPT_COLUMNS);
  connection.run(receipts.sql, receipts.params(receipt().toMap()));
  const tombstones = new InsertStatement("local_tombstones", LOCAL_TOMBSTONE_COLUMNS);
  connection.run(tombstones.sql, tombstones.params(tombstone().toMap()));
  connection.run(`PRAGMA user_version = ${version}`);
  return connection;
}

function dump(connection: LocalSqlConnection, table: string) {
  return connection.all(`SELECT * FROM ${table} ORDER BY rowid`);
}

describe.each([1, 2] as const)("opening a version-%i file", (version) => {
  test("keeps every row, adds what is missing and checks origins from then on", async () => {
    const connection = await oldFile(version, ["in_app", "share", "background"]);
    const before = Object.fromEntries(
      ["local_sources", "local_operations", "local_receipts", "local_tombstones"].map((table) => [
        table,
        dump(connection, table),
      ]),
    );

    const db = new InMemoryLocalDatabaseHandle(LocalSqlEngine.open(connection, LOCAL_COMMANDS));

    expect(userVersion(connection)).toBe(3);
    expect([...tableNames(connection)].sort()).toEqual([...TABLES].sort());
    for (const [table, rows] of Object.entries(before)) {
      expect(await rowsOf(db, table)).toEqual(rows);
    }
    const orientation = await rowsOf(db, "local_orientation_items");
    expect(orientation.map((row) => row.source_id)).toEqual(version === 2 ? ["server-9"] : []);
    const names = connection.all("PRAGMA table_info(local_sources)").map((row) => row.name);
    expect(names).toEqual([...LOCAL_SOURCE_COLUMNS]);
    const web = new InsertStatement("local_sources", LOCAL_SOURCE_COLUMNS);
    const row = source({ clientSourceId: "client-web", origin: "web" }).toMap();
    await expect(db.execute(web.sql, web.params(row))).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_CHECK",
    });
  });

  test("with an origin outside the seven fails and leaves the file as it was", async () => {
    const connection = await oldFile(version, ["in_app", "web"]);

    expect(() => LocalSqlEngine.open(connection, LOCAL_COMMANDS)).toThrow(
      expect.objectContaining({ code: "SQLITE_CONSTRAINT_CHECK" }),
    );
    expect(userVersion(connection)).toBe(version);
    expect(tableNames(connection)).not.toContain("local_sources_v3");
    expect(tableNames(connection).includes("local_orientation_items")).toBe(version === 2);
    expect(dump(connection, "local_sources").map((row) => row.origin)).toEqual(["in_app", "web"]);
  });
});

test("opening a current file again changes nothing", async () => {
  const connection = await rawConnection();
  const first = new InMemoryLocalDatabaseHandle(LocalSqlEngine.open(connection, LOCAL_COMMANDS));
  await first.runCommand("saveCaptureAtomic", {
    operation: captureOperation().toMap(),
    source: source().toMap(),
  });
  const schema = connection.all("SELECT sql FROM sqlite_master");

  LocalSqlEngine.open(connection, LOCAL_COMMANDS);

  expect(connection.all("SELECT sql FROM sqlite_master")).toEqual(schema);
  expect(dump(connection, "local_sources")).toHaveLength(1);
  expect(dump(connection, "local_operations")).toHaveLength(1);
});

test("a file from a newer build is refused and left untouched", async () => {
  const connection = await rawConnection();
  connection.run("CREATE TABLE later_table (x TEXT)");
  connection.run("PRAGMA user_version = 4");

  expect(() => LocalSqlEngine.open(connection, LOCAL_COMMANDS)).toThrow(
    expect.objectContaining({ code: LocalDatabaseException.schemaTooNew }),
  );
  expect(userVersion(connection)).toBe(4);
  expect(tableNames(connection)).toEqual(["later_table"]);
});
