// The benchmark's database thread: the app's engine, schema and commands over an in-memory
// database, answering the requests of `ThreadDatabaseHandle` as the browser's worker does. One
// thread serves the whole run (its code warms up once); "fresh" swaps in an empty database.
import { resolve } from "node:path";
import { parentPort } from "node:worker_threads";
import { runnerImport } from "vite";

const { module } = await runnerImport(resolve("bench/replay/database_engine.ts"));
let open = await module.openMemoryEngine();
parentPort.on("message", ({ id, request, fresh }) => {
  if (fresh === true) {
    module.openMemoryEngine().then((opened) => {
      open.connection.close();
      open = opened;
      parentPort.postMessage({ id, response: { ok: true, value: null } });
    });
    return;
  }
  open.engine.handle(request).then((response) => parentPort.postMessage({ id, response }));
});
parentPort.postMessage({ ready: true });
