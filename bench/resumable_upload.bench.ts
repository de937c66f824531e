// Uploads a 50 MB file to the backend double through the resumable path — the SHA-256 read in
// slices, begin, every part a slice of the file, complete — and, in the same run, as one plain
// multipart request of the same bytes. Each upload runs in a fresh client process (the double
// in one of its own), so the peak memory printed (rss, heap and buffers, sampled, above the
// process's level before the upload) is the client's alone.
// Run: npm run bench -- resumable_upload   (KIVO_BENCH_MB=150 for a larger file, KIVO_BENCH_ROUNDS=3)
import { type ChildProcess, fork } from "node:child_process";
import { randomFillSync } from "node:crypto";
import { openAsBlob, rmSync } from "node:fs";
import { open } from "node:fs/promises";
import { Agent } from "node:https";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { AxiosBackendV2ApiClient } from "../src/data/api/axios_backend_v2_api_client";
import { HashWasmFileDigest } from "../src/platform/hash_wasm_file_digest";

const FILE_BYTES = Number(process.env.KIVO_BENCH_MB ?? 50) * 1024 * 1024;
const ROUNDS = Number(process.env.KIVO_BENCH_ROUNDS ?? 3);
const MB = 1024 * 1024;
const WAYS = ["resumable", "plain"] as const;
type Way = (typeof WAYS)[number];

interface DoubleAddress {
  readonly url: string;
  readonly certificatePem: string;
  readonly token: string;
}

/** What one client process is told to do. */
interface ClientOrder {
  readonly way: Way;
  readonly path: string;
  readonly double: DoubleAddress;
  readonly clientObjectId: string;
}

interface Figures {
  readonly seconds: number;
  readonly hashSeconds: number | null;
  readonly peakRssMb: number;
  readonly peakHeapMb: number;
  readonly peakBuffersMb: number;
}

const runner = resolve(import.meta.dirname, "run_bench.mjs");

if (process.env.KIVO_BENCH_CLIENT !== undefined) {
  const order = JSON.parse(process.env.KIVO_BENCH_CLIENT) as ClientOrder;
  process.send?.(await upload(order));
} else {
  await main();
}

/** One upload, measured, in this (fresh) process. */
async function upload(order: ClientOrder): Promise<Figures> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const agent = new Agent({ ca: order.double.certificatePem, keepAlive: true });
  const client = new AxiosBackendV2ApiClient(
    { apiBaseUrl: order.double.url },
    { getToken: async () => order.double.token },
    { httpsAgent: agent },
  );
  // Backed by the file on disk: nothing of it is in memory until it is read.
  const file = new File([await openAsBlob(order.path)], "bench.bin", {
    type: "application/octet-stream",
  });
  const digest = new HashWasmFileDigest();
  const describe = {
    modality: "file",
    contentType: file.type,
    clientCapturedAt: new Date().toISOString(),
  };
  // A small upload first, so that the connection and the code are warm.
  await client.media.uploadMediaFile(null, {
    ...describe,
    file: new File(["warm"], "warm.bin"),
    clientObjectId: `${order.clientObjectId}-warm`,
    onProgress: () => {},
  });
  await digest.sha256Hex(new Blob(["warm"]));

  gc();
  const base = process.memoryUsage();
  const peak = { ...base };
  const sample = () => {
    const now = process.memoryUsage();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
  };
  const timer = setInterval(sample, 5);
  const started = performance.now();
  let hashSeconds: number | null = null;
  if (order.way === "resumable") {
    const checksumSha256 = await digest.sha256Hex(file);
    hashSeconds = (performance.now() - started) / 1000;
    let state = await client.media.beginResumableUpload(null, {
      ...describe,
      clientObjectId: order.clientObjectId,
      totalBytes: file.size,
      checksumSha256,
    });
    const size = state.partSizeBytes;
    for (const n of state.missingParts) {
      const bytes = file.slice((n - 1) * size, Math.min(n * size, file.size));
      state = await client.media.uploadResumablePart(null, state.uploadId, n, bytes);
    }
    await client.media.completeResumableUpload(null, state.uploadId);
  } else {
    await client.media.uploadMediaFile(null, {
      ...describe,
      file,
      clientObjectId: order.clientObjectId,
      onProgress: () => {},
    });
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(timer);
  sample();
  agent.destroy();
  return {
    seconds,
    hashSeconds,
    peakRssMb: (peak.rss - base.rss) / MB,
    peakHeapMb: (peak.heapUsed - base.heapUsed) / MB,
    peakBuffersMb: (peak.arrayBuffers - base.arrayBuffers) / MB,
  };
}

async function main(): Promise<void> {
  const path = join(tmpdir(), `kivo-bench-${process.pid}.bin`);
  // The 50 MB file goes whatever happens: on an error below, on Ctrl-C, or on an exit from elsewhere.
  const removeFile = () => rmSync(path, { force: true });
  process.once("exit", removeFile);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      removeFile();
      process.exit(130);
    });
  }
  let double: ChildProcess | null = null;
  try {
    const handle = await open(path, "w");
    try {
      const chunk = Buffer.alloc(MB);
      for (let written = 0; written < FILE_BYTES; written += chunk.length) {
        await handle.write(randomFillSync(chunk));
      }
    } finally {
      await handle.close();
    }
    const started = fork(runner, [resolve(import.meta.dirname, "resumable_upload_double.ts")]);
    double = started;
    const address = await new Promise<DoubleAddress>((done, fail) => {
      started.once("message", (message) => done(message as DoubleAddress));
      started.once("exit", (code) => fail(new Error(`The backend double ended with ${code}.`)));
    });
    const reset = () =>
      new Promise<void>((done) => {
        started.once("message", () => done());
        started.send("reset");
      });
    const rows: { way: Way; round: number; figures: Figures }[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      // The order alternates, so that neither way always runs on a warmer machine.
      const order = round % 2 === 1 ? WAYS : [...WAYS].reverse();
      for (const way of order) {
        await reset();
        const clientOrder: ClientOrder = {
          way,
          path,
          double: address,
          clientObjectId: `bench-${round}-${way}`,
        };
        const client = fork(runner, [resolve(import.meta.filename)], {
          env: { ...process.env, KIVO_BENCH_CLIENT: JSON.stringify(clientOrder) },
        });
        const figures = await new Promise<Figures>((done, fail) => {
          client.once("message", (message) => done(message as Figures));
          client.once("exit", (code) => fail(new Error(`The ${way} client ended with ${code}.`)));
        });
        client.disconnect();
        rows.push({ way, round, figures });
      }
    }
    print(rows);
  } finally {
    if (double?.connected) double.disconnect();
    removeFile();
  }
}

function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const at = (v: number | undefined) => (v ?? Number.NaN).toFixed(digits);
  return `${at(sorted[0])} / ${at(median)} / ${at(sorted[sorted.length - 1])}`;
}

function print(rows: readonly { way: Way; round: number; figures: Figures }[]): void {
  console.log(`\n${FILE_BYTES / MB} MB to the backend double over loopback https`);
  console.log(
    `${"way".padEnd(22)}${"seconds".padStart(9)}${"MB/s".padStart(8)}${"hash s".padStart(8)}` +
      `${"peak rss MB".padStart(13)}${"peak heap MB".padStart(14)}${"peak buffers MB".padStart(17)}`,
  );
  for (const { way, round, figures } of rows) {
    const hash = figures.hashSeconds === null ? "—" : figures.hashSeconds.toFixed(2);
    console.log(
      `${`${way} (round ${round})`.padEnd(22)}${figures.seconds.toFixed(2).padStart(9)}` +
        `${(FILE_BYTES / MB / figures.seconds).toFixed(1).padStart(8)}${hash.padStart(8)}` +
        `${figures.peakRssMb.toFixed(1).padStart(13)}${figures.peakHeapMb.toFixed(1).padStart(14)}` +
        `${figures.peakBuffersMb.toFixed(1).padStart(17)}`,
    );
  }
  console.log("Peaks are above each client process's level just before its upload.");
  const of = (way: Way) => rows.filter((row) => row.way === way).map((row) => row.figures);
  const resumable = of("resumable");
  const plain = of("plain");
  // Each round's resumable upload beside the plain request of the same round: its speed as a share of the plain one's.
  const ratios = resumable.map((r, i) => (plain[i]?.seconds ?? Number.NaN) / r.seconds);
  console.log("\nmin / median / max over the rounds");
  console.log(
    `resumable seconds      ${spread(
      resumable.map((f) => f.seconds),
      2,
    )}`,
  );
  console.log(
    `  of which the digest  ${spread(
      resumable.map((f) => f.hashSeconds ?? 0),
      2,
    )}`,
  );
  console.log(
    `plain seconds          ${spread(
      plain.map((f) => f.seconds),
      2,
    )}`,
  );
  console.log(`resumable × plain speed ${spread(ratios, 2)}   (goal ≥ 0.70)`);
  console.log(
    `resumable peak rss MB  ${spread(
      resumable.map((f) => f.peakRssMb),
      1,
    )}`,
  );
}
