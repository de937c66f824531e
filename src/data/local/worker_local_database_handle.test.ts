import { beforeEach, expect, test } from "vitest";
import { ArgumentError } from "../../core/errors/argument_error";
import { InMemoryLocalDatabaseHandle } from "./in_memory_local_database_handle";
import { LocalDatabaseException } from "./local_database_exception";
import { type LocalDatabaseOpenState, LocalDatabaseOpenStatus } from "./local_database_open_status";
import { LocalDatabaseUnavailableException } from "./local_database_unavailable_exception";
import { serializeLocalError } from "./local_error_codec";
import type { LocalEngineRequest } from "./local_sql_engine";
import type { PageToWorkerMessage, WorkerToPageMessage } from "./local_worker_protocol";
import { captureOperation, failureOf, source } from "./testing/local_record_fixtures";
import { type DatabaseWorker, WorkerLocalDatabaseHandle } from "./worker_local_database_handle";

type OpenScript = "opens" | "waitsThenOpens" | { fails: Error } | "crashes";

/** A worker that answers the way the database worker does, over an in-memory engine. */
class FakeDatabaseWorker implements DatabaseWorker {
  terminated = false;
  private readonly _messageListeners: ((event: MessageEvent<WorkerToPageMessage>) => void)[] = [];
  private readonly _errorListeners: ((event: Event) => void)[] = [];

  constructor(
    private readonly _script: OpenScript,
    private readonly _engine: InMemoryLocalDatabaseHandle,
  ) {}

  addEventListener(
    type: string,
    listener: (event: MessageEvent<WorkerToPageMessage>) => void,
  ): void {
    if (type === "message") this._messageListeners.push(listener);
    else if (type === "error") this._errorListeners.push(listener as (event: Event) => void);
  }

  postMessage(message: PageToWorkerMessage): void {
    const sent = structuredClone(message);
    queueMicrotask(() => {
      if (sent.kind === "open") this._open();
      else void this._answer(sent.id, sent.request);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(): void {
    for (const listener of this._errorListeners) listener(new Event("error"));
  }

  private _open(): void {
    const script = this._script;
    if (script === "crashes") {
      this.crash();
    } else if (typeof script === "object") {
      this._emit({ kind: "openFailed", error: serializeLocalError(script.fails) });
    } else {
      if (script === "waitsThenOpens") this._emit({ kind: "waitingForOtherTab" });
      this._emit({ kind: "opened" });
    }
  }

  private async _answer(id: number, request: LocalEngineRequest): Promise<void> {
    let value: unknown;
    try {
      value =
        request.type === "command"
          ? await this._engine.runCommand(
              request.name as "saveCaptureAtomic",
              request.args as never,
            )
          : request.type === "query"
            ? await this._engine.query(request.sql, request.params)
            : await this._engine.execute(request.sql, request.params);
    } catch (error) {
      return this._emit({
        kind: "response",
        id,
        response: { ok: false, error: serializeLocalError(error) },
      });
    }
    this._emit({ kind: "response", id, response: { ok: true, value } });
  }

  private _emit(message: WorkerToPageMessage): void {
    const event = { data: structuredClone(message) } as MessageEvent<WorkerToPageMessage>;
    for (const listener of this._messageListeners) listener(event);
  }
}

let engine: InMemoryLocalDatabaseHandle;
let status: LocalDatabaseOpenStatus;
let states: LocalDatabaseOpenState["kind"][];

beforeEach(async () => {
  engine = await InMemoryLocalDatabaseHandle.open();
  status = new LocalDatabaseOpenStatus();
  states = [];
  status.subscribe(() => states.push(status.getSnapshot().kind));
});

function open(script: OpenScript) {
  const worker = new FakeDatabaseWorker(script, engine);
  return {
    worker,
    opening: WorkerLocalDatabaseHandle.open("/noral_local.db", status, () => worker),
  };
}

test("a second tab shows that it waits, then opens and serves requests", async () => {
  const handle = await open("waitsThenOpens").opening;

  expect(states.slice(0, 3)).toEqual(["opening", "waitingForOtherTab", "open"]);
  // Without a storage manager the browser's answer on persistence reads as no.
  await expect.poll(() => status.getSnapshot()).toEqual({ kind: "open", persisted: false });
  await handle.runCommand("saveCaptureAtomic", {
    operation: captureOperation().toMap(),
    source: source().toMap(),
  });
  await expect(handle.query("SELECT client_source_id FROM local_sources")).resolves.toEqual([
    { client_source_id: "client-1" },
  ]);
  const refused = handle.runCommand("saveCaptureAtomic", {
    operation: captureOperation({ operationId: "" }).toMap(),
    source: source({ clientSourceId: "client-2" }).toMap(),
  });
  expect(await failureOf(refused)).toStrictEqual(new ArgumentError("operationId cannot be empty"));
});

test.each<[string, OpenScript, Error]>([
  [
    "the worker reports a boot failure",
    { fails: new LocalDatabaseUnavailableException("noPrivateFileSystem", "no OPFS") },
    new LocalDatabaseUnavailableException("noPrivateFileSystem", "no OPFS"),
  ],
  [
    "the file cannot be migrated",
    { fails: new LocalDatabaseException("SQLITE_CONSTRAINT_CHECK", "CHECK constraint failed") },
    new LocalDatabaseException("SQLITE_CONSTRAINT_CHECK", "CHECK constraint failed"),
  ],
  [
    "the worker fails to load",
    "crashes",
    new LocalDatabaseUnavailableException(
      "noWorker",
      "This browser cannot start the app's database worker.",
    ),
  ],
])("when %s the open fails with that kind and the worker is stopped", async (_n, script, error) => {
  const { worker, opening } = open(script);

  expect(await failureOf(opening)).toStrictEqual(error);
  expect(worker.terminated).toBe(true);
  expect(status.getSnapshot()).toEqual({ kind: "failed", error });
});

test("a browser without module workers gets the boot failure", async () => {
  const opening = WorkerLocalDatabaseHandle.open("/noral_local.db", status, () => {
    throw new TypeError("Module scripts are not supported in workers");
  });
  expect(await failureOf(opening)).toMatchObject({
    name: "LocalDatabaseUnavailableException",
    reason: "noWorker",
  });
});

test("when the worker stops, waiting and later requests fail as engine lost", async () => {
  const { worker, opening } = open("opens");
  const handle = await opening;

  const waiting = handle.query("SELECT 1");
  worker.crash();

  for (const request of [waiting, handle.execute("DELETE FROM local_sources")]) {
    expect(await failureOf(request)).toMatchObject({ code: LocalDatabaseException.engineLost });
  }
});

test("a value that cannot be cloned fails its own request only", async () => {
  const handle = await open("opens").opening;
  const bad = { operation: captureOperation().toMap(), source: () => "not data" };

  expect(await failureOf(handle.runCommand("saveCaptureAtomic", bad as never))).toMatchObject({
    name: "DataCloneError",
  });
  await expect(handle.query("SELECT count(*) AS n FROM local_sources")).resolves.toEqual([
    { n: 0 },
  ]);
});
