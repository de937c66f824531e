import type { FileDigest } from "./file_digest";
import { HashWasmFileDigest } from "./hash_wasm_file_digest";

/** What the page asks the digest worker: the SHA-256 of one file. */
export interface DigestRequest {
  readonly id: number;
  readonly file: Blob;
}

/** What the digest worker answers: the digest, or the failure that reading the file met. */
export type DigestAnswer =
  { readonly id: number; readonly hex: string } | { readonly id: number; readonly error: unknown };

/** The digest worker as the page sees it. */
export interface DigestWorker {
  postMessage(message: DigestRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DigestAnswer>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

/** Answers one request with `digest`; the worker's whole work. */
export async function answerDigestRequest(
  request: DigestRequest,
  digest: FileDigest,
): Promise<DigestAnswer> {
  try {
    return { id: request.id, hex: await digest.sha256Hex(request.file) };
  } catch (error) {
    return { id: request.id, error };
  }
}

/** Starts the app's digest worker, or answers null where the page cannot start one. */
export function startDigestWorker(): DigestWorker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./file_digest_worker.ts", import.meta.url), {
      type: "module",
      name: "kivo-digest",
    });
  } catch {
    return null;
  }
}

interface Waiting {
  readonly file: Blob;
  readonly resolve: (hex: string) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * SHA-256 of a file on a worker of its own, so that hashing a large file (seconds on a slow
 * phone) never holds up the page: the page sends the file (a handle, not its bytes) and the
 * worker reads and hashes it slice by slice as `HashWasmFileDigest` does. The worker starts at
 * the first digest and stays for the next. Where no worker can start, or the worker fails to
 * load, the digest runs on the page instead.
 */
export class WorkerFileDigest implements FileDigest {
  private _worker: DigestWorker | null | undefined;
  private _broken = false;
  private _nextId = 0;
  private readonly _waiting = new Map<number, Waiting>();

  constructor(
    private readonly _start: () => DigestWorker | null = startDigestWorker,
    private readonly _onPage: FileDigest = new HashWasmFileDigest(),
  ) {}

  sha256Hex(file: Blob): Promise<string> {
    const worker = this._workerOrNull();
    if (worker === null) return this._onPage.sha256Hex(file);
    return new Promise<string>((resolve, reject) => {
      const id = this._nextId++;
      this._waiting.set(id, { file, resolve, reject });
      worker.postMessage({ id, file });
    });
  }

  private _workerOrNull(): DigestWorker | null {
    if (this._broken) return null;
    if (this._worker !== undefined) return this._worker;
    const worker = this._start();
    this._worker = worker;
    if (worker === null) return null;
    worker.addEventListener("message", (event) => {
      const answer = event.data;
      const waiting = this._waiting.get(answer.id);
      if (waiting === undefined) return;
      this._waiting.delete(answer.id);
      if ("hex" in answer) waiting.resolve(answer.hex);
      else waiting.reject(answer.error);
    });
    // The worker's script did not load or failed: what it was asked is hashed on the page.
    worker.addEventListener("error", () => {
      this._broken = true;
      const waiting = [...this._waiting.values()];
      this._waiting.clear();
      for (const { file, resolve, reject } of waiting) {
        this._onPage.sha256Hex(file).then(resolve, reject);
      }
    });
    return worker;
  }
}
