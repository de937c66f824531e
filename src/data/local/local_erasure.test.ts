import { expect, test } from "vitest";
import { InMemoryLocalDatabaseHandle } from "./in_memory_local_database_handle";
import { loadSqlite } from "./load_sqlite";
import { LOCAL_COMMANDS } from "./local_commands";
import { LocalSqlConnection } from "./local_sql_connection";
import { LocalSqlEngine } from "./local_sql_engine";
import { captureOperation, SCOPE, source } from "./testing/local_record_fixtures";

const OTHER_SCOPE = "scope-other";

/**
 * A file holding a few notes of SCOPE and one of another scope, each rewritten once (as a
 * delivery rewrites its row), then SCOPE erased: answers the file's bytes, as Latin-1 text.
 * `writtenByOlderBuild`: the notes were written without secure delete, as an older build did.
 */
async function bytesAfterErasure(writtenByOlderBuild: boolean): Promise<string> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:");
  const connection = new LocalSqlConnection(sqlite3, db);
  const handle = new InMemoryLocalDatabaseHandle(LocalSqlEngine.open(connection, LOCAL_COMMANDS));
  if (writtenByOlderBuild) connection.run("PRAGMA secure_delete = OFF");
  // Interleaved, so a rewritten row leaves its old text between rows that stay.
  const notes: [string, string][] = [1, 2, 3].flatMap((n): [string, string][] => [
    [OTHER_SCOPE, `Another person's note stays, ${n}`],
    [SCOPE, `Erased note number ${n}, kept by hand`],
  ]);
  for (const [index, [scopeKey, originalText]] of notes.entries()) {
    const id = `n-${index}`;
    await handle.runCommand("saveCaptureAtomic", {
      source: source({ scopeKey, clientSourceId: id, originalText }).toMap(),
      operation: captureOperation({ scopeKey, operationId: id, clientSourceId: id }).toMap(),
    });
  }
  await handle.execute(
    "UPDATE local_sources SET local_lifecycle_state = 'synced', canonical_source_id = ? || " +
      "client_source_id WHERE scope_key = ?",
    ["server-source-with-a-longer-id-", SCOPE],
  );
  if (writtenByOlderBuild) connection.run("PRAGMA secure_delete = ON");

  await handle.runCommand("eraseScopeAtomic", { scopeKey: SCOPE });

  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  connection.close();
  return new TextDecoder("latin1").decode(bytes);
}

test.each([
  ["a file this build wrote", false],
  ["a file an older build wrote without secure delete", true],
])("after an erasure, %s holds no text of the erased notes", async (_case, older) => {
  const bytes = await bytesAfterErasure(older);
  expect(bytes).toContain("Another person's note stays");
  expect(bytes).not.toContain("Erased note");
  expect(bytes).not.toContain("kept by hand");
});
