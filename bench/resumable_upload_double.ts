// The backend double for bench/resumable_upload.bench.ts, in a process of its own so that the
// bench measures the memory of the client alone. Started with IPC; it sends its address, its
// certificate and a token, forgets its data on "reset", and stops when the bench disconnects.
import { mediaRoutes } from "../dev/backend_double/media_routes";
import { startBackendDouble } from "../dev/backend_double/server";

const double = await startBackendDouble({ modules: [mediaRoutes()] });
process.on("message", (message) => {
  if (message === "reset") {
    double.reset();
    process.send?.("reset done");
  }
});
process.on("disconnect", () => {
  void double.close().then(() => process.exit(0));
});
process.send?.({
  url: double.url,
  certificatePem: double.certificatePem,
  token: double.issueToken("bench"),
});
