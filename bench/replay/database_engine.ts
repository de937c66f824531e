import { loadSqlite } from "../../src/data/local/load_sqlite";
import { LOCAL_COMMANDS } from "../../src/data/local/local_commands";
import { LocalSqlConnection } from "../../src/data/local/local_sql_connection";
import { LocalSqlEngine } from "../../src/data/local/local_sql_engine";

/** A fresh in-memory database at the current schema, served by the app's engine. */
export async function openMemoryEngine(): Promise<{
  engine: LocalSqlEngine;
  connection: LocalSqlConnection;
}> {
  const sqlite3 = await loadSqlite();
  const connection = new LocalSqlConnection(sqlite3, new sqlite3.oo1.DB(":memory:"));
  return { engine: LocalSqlEngine.open(connection, LOCAL_COMMANDS), connection };
}
