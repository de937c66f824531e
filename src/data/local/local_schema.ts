import { LocalDatabaseException } from "./local_database_exception";
import type { LocalSqlConnection } from "./local_sql_connection";

/** The version this build writes into the file's user_version. */
export const LOCAL_SCHEMA_VERSION = 3;

/** The file name of the database inside the databases directory. */
export const LOCAL_DATABASE_FILE_NAME = "noral_local.db";

const ORIGINS =
  "'in_app', 'share', 'widget', 'quick_setting', 'notification', 'import', 'background'";

function localSourcesTable(name: string): string {
  return `CREATE TABLE ${name} (
  scope_key TEXT NOT NULL CHECK (length(scope_key) > 0),
  client_source_id TEXT NOT NULL CHECK (length(client_source_id) > 0),
  source_type TEXT NOT NULL CHECK (source_type = 'text'),
  origin TEXT NOT NULL CHECK (origin IN (${ORIGINS})),
  schema_version INTEGER NOT NULL CHECK (schema_version = 1),
  original_text TEXT NOT NULL CHECK (length(trim(original_text)) > 0),
  client_captured_at TEXT NOT NULL,
  local_lifecycle_state TEXT NOT NULL,
  canonical_source_id TEXT,
  canonical_version INTEGER CHECK (canonical_version IS NULL OR canonical_version >= 1),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (scope_key, client_source_id)
)`;
}

const LOCAL_OPERATIONS = `CREATE TABLE local_operations (
  scope_key TEXT NOT NULL CHECK (length(scope_key) > 0),
  operation_id TEXT NOT NULL CHECK (length(operation_id) > 0),
  operation_kind TEXT NOT NULL CHECK (operation_kind IN ('capture', 'tombstone')),
  client_source_id TEXT CHECK (
    operation_kind <> 'capture' OR (client_source_id IS NOT NULL AND length(client_source_id) > 0)
  ),
  source_id TEXT CHECK (
    operation_kind <> 'tombstone' OR (source_id IS NOT NULL AND length(source_id) > 0)
  ),
  idempotency_key TEXT NOT NULL CHECK (idempotency_key = operation_id),
  method TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  request_body_json TEXT NOT NULL CHECK (length(request_body_json) > 0),
  attempt_count INTEGER NOT NULL CHECK (attempt_count >= 0),
  last_attempt_at TEXT,
  next_retry_at TEXT,
  last_safe_error_code TEXT,
  paused_auth INTEGER NOT NULL CHECK (paused_auth IN (0, 1)),
  conflict_code TEXT,
  server_receipt_json TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (scope_key, operation_id)
)`;

const LOCAL_RECEIPTS = `CREATE TABLE local_receipts (
  scope_key TEXT NOT NULL CHECK (length(scope_key) > 0),
  operation_id TEXT NOT NULL CHECK (length(operation_id) > 0),
  client_source_id TEXT NOT NULL CHECK (length(client_source_id) > 0),
  source_id TEXT NOT NULL CHECK (length(source_id) > 0),
  canonical_version INTEGER NOT NULL CHECK (canonical_version >= 1),
  server_received_at TEXT NOT NULL,
  request_id TEXT NOT NULL CHECK (length(request_id) > 0),
  processing_state TEXT NOT NULL CHECK (length(processing_state) > 0),
  response_json TEXT NOT NULL CHECK (length(response_json) > 0),
  last_transition_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (scope_key, operation_id),
  FOREIGN KEY (scope_key, operation_id)
    REFERENCES local_operations (scope_key, operation_id) ON DELETE CASCADE
)`;

const LOCAL_TOMBSTONES = `CREATE TABLE local_tombstones (
  scope_key TEXT NOT NULL CHECK (length(scope_key) > 0),
  operation_id TEXT NOT NULL CHECK (length(operation_id) > 0),
  source_id TEXT NOT NULL CHECK (length(source_id) > 0),
  expected_canonical_version INTEGER NOT NULL CHECK (expected_canonical_version >= 1),
  request_body_json TEXT NOT NULL CHECK (length(request_body_json) > 0),
  idempotency_key TEXT NOT NULL CHECK (idempotency_key = operation_id),
  tombstone_receipt_json TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (scope_key, operation_id),
  FOREIGN KEY (scope_key, operation_id)
    REFERENCES local_operations (scope_key, operation_id) ON DELETE CASCADE
)`;

const LOCAL_ORIENTATION_ITEMS = `CREATE TABLE local_orientation_items (
  scope_key TEXT NOT NULL CHECK (length(scope_key) > 0),
  source_id TEXT NOT NULL CHECK (length(source_id) > 0),
  client_source_id TEXT NOT NULL CHECK (length(client_source_id) > 0),
  source_type TEXT NOT NULL CHECK (length(source_type) > 0),
  origin TEXT NOT NULL CHECK (length(origin) > 0),
  schema_version INTEGER NOT NULL CHECK (schema_version >= 1),
  lifecycle_state TEXT NOT NULL CHECK (length(lifecycle_state) > 0),
  canonical_version INTEGER NOT NULL CHECK (canonical_version >= 1),
  client_captured_at TEXT NOT NULL,
  server_received_at TEXT NOT NULL,
  resume_href TEXT,
  sort_index INTEGER NOT NULL,
  generated_at TEXT NOT NULL,
  cached_at TEXT NOT NULL,
  PRIMARY KEY (scope_key, source_id)
)`;

/**
 * Brings the connection's file to the current schema. Runs "PRAGMA foreign_keys = ON" and
 * "PRAGMA secure_delete = ON" (what a delete frees is overwritten with zeros, so a removed note's
 * text does not stay readable in the file) first, on every open; then creates a new file, or upgrades an older one, in one transaction that also
 * writes the new user_version. When any step fails the transaction rolls back, the file keeps
 * its old version and rows, and the failure reaches the caller.
 */
export function migrateLocalSchema(connection: LocalSqlConnection): void {
  connection.run("PRAGMA foreign_keys = ON");
  connection.run("PRAGMA secure_delete = ON");
  connection.run("BEGIN IMMEDIATE");
  try {
    const version = Number(connection.all("PRAGMA user_version")[0]?.user_version ?? 0);
    if (version > LOCAL_SCHEMA_VERSION) {
      throw new LocalDatabaseException(
        LocalDatabaseException.schemaTooNew,
        `The database has schema version ${version}; this build knows up to ${LOCAL_SCHEMA_VERSION}.`,
      );
    }
    if (version === 0) {
      createSchema(connection);
    } else {
      upgradeSchema(connection, version);
    }
    if (version !== LOCAL_SCHEMA_VERSION) {
      connection.run(`PRAGMA user_version = ${LOCAL_SCHEMA_VERSION}`);
    }
    connection.run("COMMIT");
  } catch (error) {
    if (connection.inTransaction) connection.run("ROLLBACK");
    throw error;
  }
}

function createSchema(connection: LocalSqlConnection): void {
  connection.run(localSourcesTable("local_sources"));
  connection.run(LOCAL_OPERATIONS);
  connection.run(LOCAL_RECEIPTS);
  connection.run(LOCAL_TOMBSTONES);
  connection.run(LOCAL_ORIENTATION_ITEMS);
}

function upgradeSchema(connection: LocalSqlConnection, oldVersion: number): void {
  if (oldVersion < 2) {
    connection.run(LOCAL_ORIENTATION_ITEMS);
  }
  if (oldVersion < 3) {
    // Rebuild local_sources with the full set of checks; a row that breaks them fails the copy.
    connection.run(localSourcesTable("local_sources_v3"));
    connection.run("INSERT INTO local_sources_v3 SELECT * FROM local_sources");
    connection.run("DROP TABLE local_sources");
    connection.run("ALTER TABLE local_sources_v3 RENAME TO local_sources");
  }
}
