// Notes per second delivered to the backend double over loopback https, in Node: a pending outbox
// of 1,000 notes replayed by one coordinator pass (read from the database, sent, each receipt
// stored in batches, a transaction each) beside the same 1,000 bodies sent as plain sequential POSTs
// through the same REST client, and through Node's https alone for reference. The database runs
// on a thread of its own, as it does in the app's worker, with an empty database for each run.
// Each kind is warmed up first, then timed over several rounds whose order rotates; the figures
// are medians over the rounds, and the replay's ratio to the plain POSTs round by round.
// Run: npm run bench -- replay   (KIVO_BENCH_NOTES=1000, KIVO_BENCH_ROUNDS=4)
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
import { LocalDatabase } from "../src/data/local/local_database";
import { LocalOperationRepository } from "../src/data/local/repositories/local_operation_repository";
import { LocalReplayStore } from "../src/data/local/repositories/local_replay_store";
import { AcceptLocalTextCapture } from "../src/domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../src/domain/capture/capture_id_generator";
import { ReplayCoordinator } from "../src/domain/replay/replay_coordinator";
import { ReplayPassGuard } from "../src/domain/replay/replay_pass_guard";
import { ThreadDatabaseHandle } from "./replay/thread_database_handle";

const notes = Number(process.env.KIVO_BENCH_NOTES ?? 1000);
const rounds = Number(process.env.KIVO_BENCH_ROUNDS ?? 4);
const WARM_UP = 100;
const SCOPE = "scope-bench";

const double = await startLocalBackend({ readingDelayMs: 0 });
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
  const guard = new ReplayPassGuard();
  const handle = await ThreadDatabaseHandle.open();

  /** A device with an empty database and `count` pending notes; answers its coordinator and the notes' bodies. */
  async function device(count: number) {
    await handle.fresh();
    const capture = new AcceptLocalTextCapture(
      new UuidCaptureIdGenerator(),
      clock,
      new LocalTextCaptureRepository(new LocalDatabase(handle)),
      logger,
    );
    for (let i = 0; i < count; i += 1) {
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
      guard,
    );
    return { coordinator, bodies };
  }

  type Body = { key: string; text: string };
  const kinds: { name: string; run: (count: number) => Promise<number> }[] = [
    {
      name: "replay pass (ReplayCoordinator)",
      run: async (count) => {
        const { coordinator } = await device(count);
        double.reset();
        const started = performance.now();
        const result = await coordinator.runOnce();
        const ms = performance.now() - started;
        if (result.succeeded !== count)
          throw new Error(`Delivered ${result.succeeded} of ${count}.`);
        return ms;
      },
    },
    {
      name: "sequential POSTs (REST client)",
      run: async (count) => {
        const bodies = await fresh(count);
        const started = performance.now();
        for (const body of bodies) {
          const parsed = CaptureRequest.fromJson(asJsonObject(decodeContractJson(body.text)));
          await client.acceptTextCapture(token, parsed, body.key);
        }
        return performance.now() - started;
      },
    },
    {
      name: "sequential POSTs (node:https)",
      run: async (count) => {
        const bodies = await fresh(count);
        const started = performance.now();
        for (const body of bodies) await post(body.key, body.text);
        return performance.now() - started;
      },
    },
  ];

  async function fresh(count: number): Promise<Body[]> {
    const { bodies } = await device(count);
    double.reset();
    return bodies;
  }

  for (const kind of kinds) await kind.run(WARM_UP);
  const times = kinds.map(() => [] as number[]);
  for (let round = 0; round < rounds; round += 1) {
    // Each round starts with another kind, so no kind always runs first or last.
    for (let k = 0; k < kinds.length; k += 1) {
      const index = (round + k) % kinds.length;
      const kind = kinds[index];
      // Each timed run starts from a collected heap, so none pays for another's garbage.
      (globalThis as { gc?: () => void }).gc?.();
      if (kind !== undefined) times[index]?.push(await kind.run(notes));
    }
  }

  const medians = times.map(median);
  const clientMs = medians[1] ?? Number.NaN;
  console.log(
    `Node ${process.versions.node}, ${notes} notes to the backend double over loopback https, ` +
      `median of ${rounds} rotated rounds after a warm-up`,
  );
  console.log(
    `${"".padEnd(34)}${"notes/s".padStart(10)}${"ms/note".padStart(10)}${"vs client".padStart(11)}`,
  );
  kinds.forEach((kind, index) => {
    const ms = medians[index] ?? Number.NaN;
    console.log(
      `${kind.name.padEnd(34)}${((notes * 1000) / ms).toFixed(0).padStart(10)}` +
        `${(ms / notes).toFixed(2).padStart(10)}${`${(clientMs / ms).toFixed(2)}×`.padStart(11)}`,
    );
  });

  // Each round's replay beside the plain POSTs through the client in the same round.
  const ratios = (times[0] ?? []).map((ms, round) => (times[1]?.[round] ?? Number.NaN) / ms);
  const sorted = [...ratios].sort((a, b) => a - b);
  const figure = (value: number | undefined) => `${(value ?? Number.NaN).toFixed(2)}×`;
  console.log(
    `\nreplay × sequential POSTs (client), min / median / max over ${rounds} rounds: ` +
      `${figure(sorted[0])} / ${figure(median(ratios))} / ${figure(sorted[sorted.length - 1])}   (goal ≥ 0.90× in every round)`,
  );

  function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1
      ? (sorted[mid] ?? Number.NaN)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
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
  await handle.close();
} finally {
  agent.destroy();
  await double.close();
}
