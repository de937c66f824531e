/*
 * Checks that digests handed to a worker match Node's own SHA-256, and that the page takes over
 * when no worker starts or the worker reports an error. The workers here run on the test's thread:
 * each records the request, and the plain one answers it through the real `answerDigestRequest`
 * and emits the result to the listeners `WorkerFileDigest` added before it posted.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { HashWasmFileDigest } from "./hash_wasm_file_digest";
import {
  answerDigestRequest,
  type DigestAnswer,
  type DigestRequest,
  type DigestWorker,
  WorkerFileDigest,
} from "./worker_file_digest";

/** A worker on the same thread that answers as the real one does, later, one request at a time. */
class SameThreadWorker implements DigestWorker {
  readonly asked: DigestRequest[] = [];
  private readonly _listeners: { [type: string]: ((event: never) => void)[] } = {};

  constructor(private readonly _digest = new HashWasmFileDigest(16)) {}

  postMessage(message: DigestRequest): void {
    this.asked.push(message);
    // The answer is emitted from a promise callback, so it arrives after `postMessage` has
    // returned. A failed read also comes back as a "message", since `answerDigestRequest` turns it
    // into an answer with `error`.
    void answerDigestRequest(message, this._digest).then((answer) => this.emit("message", answer));
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this._listeners[type] = [...(this._listeners[type] ?? []), listener];
  }

  emit(type: "message" | "error", data?: DigestAnswer): void {
    for (const listener of this._listeners[type] ?? []) listener({ data } as never);
  }
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

describe("WorkerFileDigest", () => {
  test("hashes on the worker, started once, and digests at the same time do not mix", async () => {
    const worker = new SameThreadWorker();
    let started = 0;
    const digest = new WorkerFileDigest(() => {
      started += 1;
      return worker;
    });
    const texts = ["abc", "x".repeat(1000), ""];
    // All three requests are posted before any answer arrives, under ids 0, 1 and 2, so each
    // answer has to find its own promise by id.
    const hexes = await Promise.all(texts.map((text) => digest.sha256Hex(new Blob([text]))));

    expect(hexes).toEqual(texts.map(sha256));
    expect(await digest.sha256Hex(new Blob(["abc"]))).toBe(sha256("abc"));
    expect(started).toBe(1);
    // Three digests at once and one later make four requests: none was hashed on the page instead.
    expect(worker.asked).toHaveLength(4);
  });

  test("a file the worker cannot read fails the digest with that failure", async () => {
    const broken = new Blob(["x".repeat(100)]);
    // The override sits on this one object, so it takes effect only because this worker receives
    // the same Blob and not a copy.
    broken.slice = () => {
      const part = new Blob(["x"]);
      part.arrayBuffer = () => Promise.reject(new Error("NotReadableError"));
      return part;
    };
    const digest = new WorkerFileDigest(() => new SameThreadWorker());
    await expect(digest.sha256Hex(broken)).rejects.toThrow("NotReadableError");
  });

  test.each([
    ["no worker can start", () => null],
    ["the worker fails to load", () => new FailingWorker()],
  ])("hashes on the page when %s", async (_name, start) => {
    const digest = new WorkerFileDigest(start);
    expect(await digest.sha256Hex(new Blob(["abc"]))).toBe(sha256("abc"));
    // The second digest takes another path: the null or the failure is remembered, so it goes
    // straight to the page.
    expect(await digest.sha256Hex(new Blob(["again"]))).toBe(sha256("again"));
  });
});

/** A worker whose script never loads: it answers nothing and reports an error. */
class FailingWorker extends SameThreadWorker {
  override postMessage(message: DigestRequest): void {
    this.asked.push(message);
    // By now the request is waiting, and the first digest settles only if the error listener
    // hashes its file on the page.
    setTimeout(() => this.emit("error"), 1);
  }
}
