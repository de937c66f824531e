// The digest worker: answers each file the page sends with its SHA-256 (see WorkerFileDigest).
import { HashWasmFileDigest } from "./hash_wasm_file_digest";
import { answerDigestRequest, type DigestAnswer, type DigestRequest } from "./worker_file_digest";

interface DedicatedWorkerScope {
  postMessage(message: DigestAnswer): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DigestRequest>) => void): void;
}

const scope = globalThis as unknown as DedicatedWorkerScope;
const digest = new HashWasmFileDigest();

scope.addEventListener("message", (event) => {
  void answerDigestRequest(event.data, digest).then((answer) => {
    try {
      scope.postMessage(answer);
    } catch {
      // A failure that cannot be cloned still fails the digest.
      scope.postMessage({ id: answer.id, error: new Error("The file could not be read.") });
    }
  });
});
