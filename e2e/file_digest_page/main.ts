import { HashWasmFileDigest } from "../../src/platform/hash_wasm_file_digest";
import { startDigestWorker, WorkerFileDigest } from "../../src/platform/worker_file_digest";

/** What the digest test page offers the browser test, on `window.fileDigestPage`. */
export interface FileDigestPageApi {
  /**
   * The SHA-256 of a file of `megabytes` MB whose byte at i is i mod 251, hashed by the app's
   * digest, with how many digest workers it started and how many digests ran on the page.
   */
  digest(megabytes: number): Promise<{ hex: string; workers: number; onPage: number }>;
}

let workers = 0;
let onPage = 0;
const pageDigest = new HashWasmFileDigest();
const digest = new WorkerFileDigest(
  () => {
    const worker = startDigestWorker();
    if (worker !== null) workers += 1;
    return worker;
  },
  {
    sha256Hex(file) {
      onPage += 1;
      return pageDigest.sha256Hex(file);
    },
  },
);

const api: FileDigestPageApi = {
  async digest(megabytes) {
    const bytes = new Uint8Array(megabytes * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = i % 251;
    const hex = await digest.sha256Hex(new File([bytes], "bench.bin"));
    return { hex, workers, onPage };
  },
};
(window as unknown as { fileDigestPage: FileDigestPageApi }).fileDigestPage = api;
