import { beforeEach, describe, expect, test } from "vitest";
import { ArgumentError } from "../../core/errors/argument_error";
import { InMemoryLocalDatabaseHandle } from "./in_memory_local_database_handle";
import { LocalDatabaseException } from "./local_database_exception";
import { type LocalDatabaseOpenState, LocalDatabaseOpenStatus } from "./local_database_open_status";
import { LocalDatabaseUnavailableException } from "./local_database_unavailable_exception";
import { serializeLocalError } from "./local_error_codec";
import type { LocalEngineRequest, LocalEngineResponse } from "./local_sql_engine";
import type { PageToWorkerMessage, WorkerToPageMessage } from "./local_worker_protocol";
import { captureOperation, failureOf, source } from "./testing/local_record_fixtures";
import { type DatabaseWorker, WorkerLocalDatabaseHandle } from "./worker_local_database_handle";

type OpenScript = "opens" | "waitsThenOpens" | "waitsThenOpensLater" | { fails: Error } | "crashes";

/**
 * What a worker does with one request: answer it, run it and then stop answering (a commit whose
 * answer is lost), or stop before running it, each with or without an error event.
 */
type Fate =
  "answers" | "errors" | "messageerror" | "silent" | "commitsThenSilent" | "commitsThenErrors";

/** A worker that answers the way the database worker does, over an in-memory engine. */
class FakeDatabaseWorker implements DatabaseWorker {
  terminated = false;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _messageListeners: ((event: MessageEvent<WorkerToPageMessage>) => void)[] = [];
  private readonly _errorListeners = new Map<string, ((event: Event) => void)[]>();

  constructor(
    private readonly _script: OpenScript,
    private readonly _engine: InMemoryLocalDatabaseHandle,
    private readonly _fate: (request: LocalEngineRequest) => Fate = () => "answers",
    private readonly _answerDelayMs = 0,
  ) {}

  addEventListener(
    type: string,
    listener: (event: MessageEvent<WorkerToPageMessage>) => void,
  ): void {
    if (type === "message") this._messageListeners.push(listener);
    else {
      const listeners = this._errorListeners.get(type) ?? [];
      listeners.push(listener as (event: Event) => void);
      this._errorListeners.set(type, listeners);
    }
  }

  postMessage(message: PageToWorkerMessage): void {
    const sent = structuredClone(message);
    queueMicrotask(() => {
      if (this.terminated) return;
      if (sent.kind === "open") this._open();
      else void this._answer(sent.id, sent.request);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(type = "error"): void {
    for (const listener of this._errorListeners.get(type) ?? []) listener(new Event(type));
  }

  private _open(): void {
    const script = this._script;
    if (script === "crashes") {
      this.crash();
    } else if (typeof script === "object") {
      this._emit({ kind: "openFailed", error: serializeLocalError(script.fails) });
    } else if (script === "waitsThenOpensLater") {
      this._emit({ kind: "waitingForOtherTab" });
      setTimeout(() => this._emit({ kind: "opened" }), 20);
    } else {
      if (script === "waitsThenOpens") this._emit({ kind: "waitingForOtherTab" });
      this._emit({ kind: "opened" });
    }
  }

  private _answer(id: number, request: LocalEngineRequest): Promise<void> {
    // One request at a time, as the engine serves them.
    const answered = this._tail.then(() => this._answerNow(id, request));
    this._tail = answered;
    return answered;
  }

  private async _answerNow(id: number, request: LocalEngineRequest): Promise<void> {
    const fate = this._fate(request);
    if (fate === "errors") return this.crash("error");
    if (fate === "messageerror") return this.crash("messageerror");
    if (fate === "silent") return;
    if (this._answerDelayMs > 0) await new Promise((done) => setTimeout(done, this._answerDelayMs));
    let response: LocalEngineResponse;
    try {
      const value =
        request.type === "command"
          ? await this._engine.runCommand(
              request.name as "saveCaptureAtomic",
              request.args as never,
            )
          : request.type === "query"
            ? await this._engine.query(request.sql, request.params)
            : await this._engine.execute(request.sql, request.params);
      response = { ok: true, value };
    } catch (error) {
      response = { ok: false, error: serializeLocalError(error) };
    }
    if (fate === "commitsThenErrors") return this.crash();
    if (fate === "commitsThenSilent" || this.terminated) return;
    this._emit({ kind: "response", id, response });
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

describe("a worker that fails or goes silent is replaced", () => {
  const TIMEOUT_MS = 50;
  const SELECT = "SELECT count(*) AS n FROM local_sources";

  /** Opens over workers that the factory makes in turn from `scripts`, the last one repeated. */
  async function openOver(
    ...scripts: {
      open?: OpenScript;
      fate?: (request: LocalEngineRequest) => Fate;
      delayMs?: number;
    }[]
  ) {
    const workers: FakeDatabaseWorker[] = [];
    const start = () => {
      const script = scripts[Math.min(workers.length, scripts.length - 1)] ?? {};
      const worker = new FakeDatabaseWorker(
        script.open ?? "opens",
        engine,
        script.fate,
        script.delayMs,
      );
      workers.push(worker);
      return worker;
    };
    const handle = await WorkerLocalDatabaseHandle.open("/noral_local.db", status, start, {
      answerTimeoutMs: TIMEOUT_MS,
    });
    return { handle, workers };
  }

  /** The first request of `kind` meets `fate`; every other request is answered. */
  const once = (fate: Fate, kind: LocalEngineRequest["type"] = "query") => {
    let met = false;
    return (request: LocalEngineRequest): Fate => {
      if (met || request.type !== kind) return "answers";
      met = true;
      return fate;
    };
  };

  const saveCapture = (handle: WorkerLocalDatabaseHandle, id: string) =>
    handle.runCommand("saveCaptureAtomic", {
      operation: captureOperation({ operationId: id, clientSourceId: id }).toMap(),
      source: source({ clientSourceId: id }).toMap(),
    });

  test.each<[string, Fate]>([
    ["an error event", "errors"],
    ["a message that cannot be read", "messageerror"],
    ["silence with no event at all", "silent"],
  ])(
    "after %s the waiting read fails as engine lost and a fresh worker serves the rest",
    async (_n, fate) => {
      const { handle, workers } = await openOver({ fate: once(fate) }, {});

      const waiting = handle.query(SELECT);
      const failure = await failureOf(waiting);

      expect(failure).toBeInstanceOf(LocalDatabaseException);
      expect(failure).toMatchObject({ code: LocalDatabaseException.engineLost });
      // The old worker may still run and hold the lock: it is stopped before the next one opens.
      expect(workers.map((worker) => worker.terminated)).toEqual([true, false]);
      await saveCapture(handle, "after");
      await expect(handle.query(SELECT)).resolves.toEqual([{ n: 1 }]);
      expect(workers).toHaveLength(2);
      expect(status.getSnapshot().kind).toBe("open");
    },
  );

  test("requests made while the fresh worker opens wait for it", async () => {
    const { handle, workers } = await openOver(
      { fate: once("errors") },
      { open: "waitsThenOpensLater" },
    );

    const lost = handle.query(SELECT);
    expect(await failureOf(lost)).toMatchObject({ code: LocalDatabaseException.engineLost });
    // The fresh worker waits for the lock (the old one may not have let go of it yet).
    expect(status.getSnapshot().kind).toBe("waitingForOtherTab");
    const meanwhile = [saveCapture(handle, "meanwhile"), handle.query(SELECT)];

    await expect(Promise.all(meanwhile)).resolves.toEqual([null, [{ n: 1 }]]);
    expect(workers).toHaveLength(2);
    expect(status.getSnapshot()).toEqual({ kind: "open", persisted: false });
  });

  test.each<[string, Fate, "kept" | "lost"]>([
    ["commits and then goes silent", "commitsThenSilent", "kept"],
    ["commits and then raises an error", "commitsThenErrors", "kept"],
    ["goes silent before it runs the write", "silent", "lost"],
    ["raises an error before it runs the write", "errors", "lost"],
  ])("a keep whose worker %s is reported as what the file holds", async (_n, fate, outcome) => {
    const { handle, workers } = await openOver({ fate: once(fate, "command") }, {});

    const keeping = saveCapture(handle, "op-lost-answer");
    const rows = "SELECT operation_id FROM local_operations";

    if (outcome === "kept") {
      await expect(keeping).resolves.toBeNull();
      expect(await handle.query(rows)).toEqual([{ operation_id: "op-lost-answer" }]);
    } else {
      expect(await failureOf(keeping)).toMatchObject({ code: LocalDatabaseException.engineLost });
      expect(await handle.query(rows)).toEqual([]);
    }
    expect(workers).toHaveLength(2);
  });

  test("a keep refused by the database before its answer was lost is not reported as kept", async () => {
    const { handle } = await openOver({ fate: once("commitsThenSilent", "command") }, {});

    const refused = handle.runCommand("saveCaptureAtomic", {
      operation: captureOperation({ operationId: "op-bad", clientSourceId: "c" }).toMap(),
      source: source({ clientSourceId: "c", origin: "web" }).toMap(),
    });

    expect(await failureOf(refused)).toMatchObject({ code: LocalDatabaseException.engineLost });
    expect(await handle.query(SELECT)).toEqual([{ n: 0 }]);
  });

  test("when the fresh worker cannot open, the waiting requests fail and the next one tries again", async () => {
    const broken = new LocalDatabaseException("SQLITE_CANTOPEN", "cannot open");
    const { handle, workers } = await openOver(
      { fate: () => "silent" },
      { open: { fails: broken } },
      {},
    );

    const lost = handle.query(SELECT);
    const keeping = saveCapture(handle, "op-while-broken");
    for (const request of [lost, keeping]) {
      expect(await failureOf(request)).toMatchObject({ code: LocalDatabaseException.engineLost });
    }
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true]);

    await expect(handle.query(SELECT)).resolves.toEqual([{ n: 0 }]);
    expect(workers).toHaveLength(3);
  });

  test("a busy worker that keeps answering is never taken for a silent one", async () => {
    // Each answer takes most of the timeout, so the last of ten comes long after it.
    const { handle, workers } = await openOver({ delayMs: TIMEOUT_MS * 0.6 });

    const keeps = Array.from({ length: 10 }, (_, i) => saveCapture(handle, `op-${i}`));

    await expect(Promise.all(keeps)).resolves.toEqual(Array(10).fill(null));
    expect(workers).toHaveLength(1);
  });

  test("a late answer of a replaced worker is ignored", async () => {
    const { handle, workers } = await openOver({ fate: once("errors") }, {});
    const lost = handle.query(SELECT);
    expect(await failureOf(lost)).toMatchObject({ code: LocalDatabaseException.engineLost });
    // The old worker's events no longer reach the handle.
    workers[0]?.crash();
    await expect(handle.query(SELECT)).resolves.toEqual([{ n: 0 }]);
    expect(workers).toHaveLength(2);
  });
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
