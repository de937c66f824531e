// The page side of the keep benchmark: the app's database worker, notes kept through the capture
// use case, then the same rows inserted bare (two INSERTs in one transaction sent as one message,
// no checks, no code of ours around them).
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { CaptureOrigin } from "../../src/data/api/models/capture_origin";
import { LocalTextCaptureRepository } from "../../src/data/capture/local_text_capture_repository";
import { LocalDatabase } from "../../src/data/local/local_database";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { LOCAL_OPERATION_COLUMNS } from "../../src/data/local/models/local_operation_record";
import { LOCAL_SOURCE_COLUMNS } from "../../src/data/local/models/local_source_record";
import { InsertStatement } from "../../src/data/local/repositories/insert_statement";
import type { SqlRow } from "../../src/data/local/sql_executor";
import { WorkerLocalDatabaseHandle } from "../../src/data/local/worker_local_database_handle";
import { AcceptLocalTextCapture } from "../../src/domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../../src/domain/capture/capture_id_generator";

export interface KeepBenchPage {
  /** Opens the database; answers nothing until it is open. */
  open(): Promise<void>;
  /** Keeps `count` notes one after another; answers the milliseconds of each. */
  keep(count: number): Promise<number[]>;
  /** Inserts the rows of every kept note again, bare, under another scope; the ms of each note. */
  bare(): Promise<number[]>;
}

const SCOPE = "scope-bench";
const SOURCE_INSERT = new InsertStatement("local_sources", LOCAL_SOURCE_COLUMNS);
const OPERATION_INSERT = new InsertStatement("local_operations", LOCAL_OPERATION_COLUMNS);
const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());

/** The insert with the row's values written into it as literals (our own rows, benchmark only). */
function inlined(insert: InsertStatement<string>, row: SqlRow): string {
  const values = insert
    .params(row as never)
    .map((value) =>
      typeof value === "string" ? `'${value.replaceAll("'", "''")}'` : String(value ?? "NULL"),
    );
  let next = 0;
  return insert.sql.replace(/\?/g, () => values[next++] ?? "NULL");
}
let db: LocalDatabase | undefined;
let kept = 0;

function opened(): LocalDatabase {
  if (db === undefined) throw new Error("Call open() first.");
  return db;
}

const page: KeepBenchPage = {
  async open() {
    db = new LocalDatabase(
      await WorkerLocalDatabaseHandle.open("/noral_local.db", new LocalDatabaseOpenStatus()),
    );
  },

  async keep(count) {
    const capture = new AcceptLocalTextCapture(
      new UuidCaptureIdGenerator(),
      clock,
      new LocalTextCaptureRepository(opened()),
      logger,
    );
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      kept += 1;
      const started = performance.now();
      const result = await capture.call({
        scopeKey: SCOPE,
        originalText: `Note ${kept}: call the plumber about the kitchen tap before Friday.`,
        clientCapturedAt: clock.now(),
        origin: CaptureOrigin.inApp,
      });
      times.push(performance.now() - started);
      if (result.kind !== "success") throw new Error(result.message);
    }
    return times;
  },

  async bare() {
    const handle = opened().handle;
    const select = (table: string) =>
      handle.query(`SELECT * FROM ${table} WHERE scope_key = ? ORDER BY rowid`, [SCOPE]);
    const sources = await select("local_sources");
    const operations = await select("local_operations");
    const times: number[] = [];
    for (let i = 0; i < sources.length; i += 1) {
      // One message and one commit per note, as a keep has, so the two differ only by our code.
      const sql =
        "BEGIN IMMEDIATE; " +
        `${inlined(SOURCE_INSERT, { ...sources[i], scope_key: "scope-bare" })}; ` +
        `${inlined(OPERATION_INSERT, { ...operations[i], scope_key: "scope-bare" })}; ` +
        "COMMIT";
      const started = performance.now();
      await handle.execute(sql);
      times.push(performance.now() - started);
    }
    return times;
  },
};

(window as unknown as { kivoKeepBench: KeepBenchPage }).kivoKeepBench = page;
