// Keeping a person's notes through the backend double, in Node over loopback https: each note is
// typed (POST /api/v2/captures, read at once into a reading of its words), its reading looked up
// (GET /api/v2/memory-candidates) and kept with That's right (POST …/commit), which links it to
// the notes that share its words. The notes are made of ordinary words, the common ones far more
// often than the rare (a Zipf-like draw from a few hundred words), so many notes share a word.
// Beside it, in the same run, a plain request (GET /api/v2/status) on the same connection. Each
// run keeps every note anew on an emptied double; the figures are min/median/max over the runs,
// and the time per note of the first and the last thousand notes shows whether keeping slows as
// the notes grow.
// Run: npm run bench -- keep_notes   (KIVO_BENCH_NOTES=5000, KIVO_BENCH_ROUNDS=3)
import { Agent, request } from "node:https";
import { startLocalBackend } from "../dev/backend_double/local_backend";

const notes = Number(process.env.KIVO_BENCH_NOTES ?? 5000);
const rounds = Math.max(3, Number(process.env.KIVO_BENCH_ROUNDS ?? 3));
const PLAIN_REQUESTS = 2000;
const SLICE = Math.min(1000, notes);

const WORDS = (
  "call email remember meeting tomorrow morning evening weekend kitchen garden market " +
  "doctor dentist appointment school children birthday present dinner lunch coffee friend " +
  "family mother father sister brother office project deadline report budget client " +
  "holiday flight ticket hotel passport station train travel weather umbrella jacket " +
  "shoes running training marathon gym swimming bicycle repair plumber boiler heating " +
  "window door painting furniture sofa table chair lamp books library reading writing " +
  "letter parcel post bank money rent bills insurance car service garage petrol parking " +
  "groceries bread milk cheese apples coffee tea sugar butter eggs chicken vegetables " +
  "recipe cooking baking cake party wedding guests music concert cinema theatre tickets " +
  "phone laptop charger password backup printer photos camera video message answer " +
  "question idea plan list notes thoughts worry decision choice change start finish " +
  "week month year monday tuesday wednesday thursday friday saturday sunday today later " +
  "quickly slowly carefully before after during while again always never sometimes " +
  "the a an and or but with without about for from into onto at on in to of by " +
  "I we you she he they it this that these those my our your their his her " +
  "need want should must could would will can may buy book fix clean pack send pay " +
  "check ask tell bring take make keep find pick visit meet collect order cancel"
).split(" ");

/** A note of ten to sixteen ordinary words: common words far more often than rare ones. */
function noteMaker(seed: number): () => string {
  let state = seed >>> 0;
  const random = () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  const weights = WORDS.map((_, rank) => 1 / (rank + 1));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  // Words in a shuffled order of commonness, so the common ones are not all of one kind.
  const ranked = [...WORDS].sort(() => random() - 0.5);
  const pick = () => {
    let left = random() * total;
    for (let rank = 0; rank < ranked.length; rank += 1) {
      left -= weights[rank] ?? 0;
      if (left <= 0) return ranked[rank] as string;
    }
    return ranked[ranked.length - 1] as string;
  };
  return () => {
    const length = 10 + Math.floor(random() * 7);
    const words = Array.from({ length }, pick);
    const text = words.join(" ");
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
}

const double = await startLocalBackend({ readingDelayMs: 0 });
const agent = new Agent({ ca: double.certificatePem, keepAlive: true, maxSockets: 1 });

function call(method: string, path: string, body?: unknown, key?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${double.url}${path}`,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          accept: "application/json",
          ...(body === undefined ? {} : { "content-type": "application/json" }),
          ...(key === undefined ? {} : { "idempotency-key": key }),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const status = incoming.statusCode ?? 0;
          if (status < 200 || status > 299)
            reject(new Error(`${method} ${path}: ${status} ${text}`));
          else resolve(text === "" ? undefined : (JSON.parse(text) as { data: unknown }).data);
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

let token = "";

/** Keeps `count` notes as the app does; answers the milliseconds each note took, in order. */
async function keepNotes(count: number): Promise<number[]> {
  const next = noteMaker(count);
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const started = performance.now();
    const operationId = crypto.randomUUID();
    await call(
      "POST",
      "/api/v2/captures",
      {
        operationId,
        clientSourceId: crypto.randomUUID(),
        schemaVersion: 1,
        sourceType: "text",
        origin: "in_app",
        clientCapturedAt: new Date().toISOString(),
        source: { originalText: next() },
      },
      operationId,
    );
    const waiting = (await call("GET", "/api/v2/memory-candidates")) as {
      id: string;
      body: string;
      candidateVersion: number;
    }[];
    const reading = waiting[0];
    if (reading === undefined || waiting.length !== 1) throw new Error("No single reading waits.");
    await call(
      "POST",
      `/api/v2/memory-candidates/${reading.id}/commit`,
      {
        commitMode: "create_memory",
        expectedCandidateVersion: reading.candidateVersion,
        approvedMemory: { memoryType: "note", body: reading.body, schemaVersion: 1 },
      },
      crypto.randomUUID(),
    );
    times.push(performance.now() - started);
  }
  return times;
}

async function plainRequests(count: number): Promise<number> {
  const started = performance.now();
  for (let n = 0; n < count; n += 1) await call("GET", "/api/v2/status");
  return (performance.now() - started) / count;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const stats = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] ?? Number.NaN)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { min: sorted[0] ?? Number.NaN, median, max: sorted.at(-1) ?? Number.NaN };
};

try {
  const fresh = () => {
    double.reset();
    token = double.issueToken("user-bench");
  };
  fresh();
  await keepNotes(200);
  await plainRequests(200);

  const rows: Record<string, number[]> = {
    "keep a note (3 requests)": [],
    [`  of the first ${SLICE}`]: [],
    [`  of the last ${SLICE}`]: [],
    "plain request": [],
    "whole run, s": [],
  };
  for (let round = 0; round < rounds; round += 1) {
    fresh();
    (globalThis as { gc?: () => void }).gc?.();
    const times = await keepNotes(notes);
    rows["keep a note (3 requests)"]?.push(sum(times) / notes);
    rows[`  of the first ${SLICE}`]?.push(sum(times.slice(0, SLICE)) / SLICE);
    rows[`  of the last ${SLICE}`]?.push(sum(times.slice(-SLICE)) / SLICE);
    rows["whole run, s"]?.push(sum(times) / 1000);
    rows["plain request"]?.push(await plainRequests(PLAIN_REQUESTS));
  }

  console.log(
    `Node ${process.versions.node}, ${notes} notes of ordinary words kept through the backend ` +
      `double over loopback https, ${rounds} runs; ms unless said`,
  );
  console.log(
    `${"".padEnd(28)}${"min".padStart(9)}${"median".padStart(9)}${"max".padStart(9)}` +
      `${"× plain".padStart(9)}`,
  );
  const plain = stats(rows["plain request"] ?? []).median;
  for (const [name, values] of Object.entries(rows)) {
    const { min, median, max } = stats(values);
    const ratio = name.endsWith(", s") ? "" : `${(median / plain).toFixed(1)}×`;
    console.log(
      `${name.padEnd(28)}${min.toFixed(2).padStart(9)}${median.toFixed(2).padStart(9)}` +
        `${max.toFixed(2).padStart(9)}${ratio.padStart(9)}`,
    );
  }
} finally {
  agent.destroy();
  await double.close();
}
