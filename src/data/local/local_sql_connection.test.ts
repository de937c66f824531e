import { expect, test } from "vitest";
import { loadSqlite } from "./load_sqlite";
import { LocalDatabaseException } from "./local_database_exception";
import { LocalSqlConnection } from "./local_sql_connection";
import type { SqlValue } from "./sql_executor";

async function connection(): Promise<LocalSqlConnection> {
  const sqlite3 = await loadSqlite();
  const open = new LocalSqlConnection(sqlite3, new sqlite3.oo1.DB(":memory:"));
  open.run("CREATE TABLE t (a TEXT CHECK (length(a) > 0))");
  return open;
}

test.each<[string, unknown]>([
  // Bound as NULL, undefined would pass the CHECK without a word.
  ["undefined", undefined],
  ["a boolean", true],
  ["NaN", Number.NaN],
  ["an object", { a: 1 }],
])("refuses to bind %s and writes nothing", async (_name, value) => {
  const db = await connection();
  expect(() => db.run("INSERT INTO t VALUES (?)", [value as SqlValue])).toThrow(
    expect.objectContaining({ code: LocalDatabaseException.unsupportedValue }),
  );
  expect(db.all("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
});

test("an engine failure becomes a database failure with the engine's code", async () => {
  const db = await connection();
  let failure: unknown;
  try {
    db.run("INSERT INTO t VALUES (?)", [""]);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(LocalDatabaseException);
  expect(failure).toMatchObject({
    code: "SQLITE_CONSTRAINT_CHECK",
    message: "CHECK constraint failed: length(a) > 0",
    isConstraintViolation: true,
  });
});
