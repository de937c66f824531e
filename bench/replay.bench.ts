// Notes per second delivered to the backend double over loopback https, in Node: 1,000 pending
// notes replayed by one coordinator pass (read from the in-memory database, sent, each receipt
// stored in its own transaction) beside the same 1,000 bodies sent as plain sequential POSTs,
// through the app's REST client and through Node's https alone, in the same run.
// Run: node bench/run_bench.mjs bench/replay.bench.ts   (KIVO_BENCH_NOTES=1000)
import { Agent, request } from "node:https";
import { startLocalBackend } from "../dev/backend_double/local_backend";
import { AppLogger, DeveloperLogSink } from "../src/core/logging/app_logger";
import { RealSystemClock } from "../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../src/data/api/axios_backend_v2_api_client";
import { decodeContractJson } from "../src/data/api/contract/contract_json";
import { asJsonObject } from "../src/data/api/contract/json_read";
import { CaptureOrigin } from "../src/data/api/models/capture_origin";
import { CaptureRequest } from "../src/data/api/models/capture_request";
import { AuthSession } from "../src/data/auth/auth_session";
import { DefaultBearerTokenProvider } from "../src/data/auth/default_bearer_token_provider";
import { InMemorySecureTokenStorage } from "../src/data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../src/data/auth/local_session_boundary";
import { LocalTextCaptureRepository } from "../src/data/capture/local_text_capture_repository";
import { InMemoryLocalDatabaseHandle } from "../src/data/local/in_memory_local_database_handle";
import { LocalDatabase } from "../src/data/local/local_database";
import { LocalOperationRepository } from "../src/data/local/repositories/local_operation_repository";
import { LocalReplayStore } from "../src/data/local/repositories/local_replay_store";
import { AcceptLocalTextCapture } from "../src/domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../src/domain/capture/capture_id_generator";
import { ReplayCoordinator } from "../src/domain/replay/replay_coordinator";

const notes = Number(process.env.KIVO_BENCH_NOTES ?? 1000);
const SCOPE = "scope-bench";

const double = await startLocalBackend();
const agent = new Agent({ ca: double.certificatePem, keepAlive: true });
try {
  const clock = new RealSystemClock();
  const logger = new AppLogger(new DeveloperLogSink());
  const token = double.issueToken("user-bench");
  const boundary = new LocalSessionBoundary(
    clock,
    new AuthSession({ scopeKey: SCOPE, createdAt: clock.now() }),
  );
  const tokens = new InMemorySecureTokenStorage();
  await tokens.writeToken(token);
  const provider = new DefaultBearerTokenProvider(tokens, boundary, logger);
  const client = new AxiosBackendV2ApiClient({ apiBaseUrl: double.url }, provider, {
    httpsAgent: agent,
  });
  const handle = await InMemoryLocalDatabaseHandle.open();
  const capture = new AcceptLocalTextCapture(
    new UuidCaptureIdGenerator(),
    clock,
    new LocalTextCaptureRepository(new LocalDatabase(handle)),
    logger,
  );
  for (let i = 0; i < notes; i += 1) {
    await capture.call({
      scopeKey: SCOPE,
      originalText: `Note ${i}: call the plumber about the kitchen tap before Friday.`,
      clientCapturedAt: clock.now(),
      origin: CaptureOrigin.inApp,
    });
  }
  const operations = new LocalOperationRepository(handle);
  const pending = await operations.getPendingOperations(SCOPE);
  const bodies = pending.map((operation) => ({
    key: operation.idempotencyKey,
    text: operation.requestBodyJson,
  }));
  const coordinator = new ReplayCoordinator(
    operations,
    new LocalReplayStore(handle),
    client,
    boundary,
    provider,
    clock,
  );

  // A few requests first, so every row starts with an open connection.
  for (let i = 0; i < 20; i += 1) await client.health();

  const rows: [string, number][] = [];
  let started = performance.now();
  const result = await coordinator.runOnce();
  rows.push(["replay pass (ReplayCoordinator)", performance.now() - started]);
  if (result.succeeded !== notes) throw new Error(`Delivered ${result.succeeded} of ${notes}.`);

  double.reset();
  started = performance.now();
  for (const body of bodies) {
    const parsed = CaptureRequest.fromJson(asJsonObject(decodeContractJson(body.text)));
    await client.acceptTextCapture(token, parsed, body.key);
  }
  rows.push(["sequential POSTs (REST client)", performance.now() - started]);

  double.reset();
  started = performance.now();
  for (const body of bodies) await post(body.key, body.text);
  rows.push(["sequential POSTs (node:https)", performance.now() - started]);

  console.log(
    `Node ${process.versions.node}, ${notes} notes to the backend double over loopback https`,
  );
  console.log(`${"".padEnd(34)}${"notes/s".padStart(10)}${"ms/note".padStart(10)}`);
  for (const [name, ms] of rows) {
    console.log(
      `${name.padEnd(34)}${((notes * 1000) / ms).toFixed(0).padStart(10)}${(ms / notes).toFixed(2).padStart(10)}`,
    );
  }

  function post(key: string, body: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const outgoing = request(
        `${double.url}/api/v2/captures`,
        {
          method: "POST",
          agent,
          headers: {
            authorization: `Bearer ${token}`,
            "content-type": "application/json",
            "idempotency-key": key,
            accept: "application/json",
          },
        },
        (incoming) => {
          incoming.resume();
          incoming.on("end", () =>
            incoming.statusCode === 201 ? resolve() : reject(new Error(`${incoming.statusCode}`)),
          );
        },
      );
      outgoing.on("error", reject);
      outgoing.end(body);
    });
  }
} finally {
  agent.destroy();
  await double.close();
}
