// The bodies and the timing loop of the JSON decoding benchmark; runs in Node and in a browser page.

export interface DecodeRow {
  body: string;
  sizeKb: number;
  decoder: string;
  medianMs: number;
  ratio: number;
}

export type Decoder = (text: string) => unknown;

const WORDS = ["call", "the", "dentist", "before", "Friday", "about", "Mia's", "checkup", "and"];

/**
 * A body of about 1.2 MB: 10,000 memory-like objects, with texts that hold digits and full stops
 * (times); `numbers` chooses how the one number field "score" is written: "integers" as 42,
 * "fractions" as 42.25 (both take the fast path), "integral fractions" as 3.0 (the exact path).
 */
export function buildBody(numbers: "integers" | "fractions" | "integral fractions"): string {
  const items: string[] = [];
  for (let i = 0; i < 10_000; i += 1) {
    const title = WORDS.slice(i % 5, (i % 5) + 4).join(" ");
    const number =
      numbers === "integers" ? String(i % 97) : numbers === "fractions" ? `${i % 97}.25` : "3.0";
    items.push(
      `{"id":"mem-${String(i).padStart(6, "0")}","title":"${title}","version":${i % 7},` +
        `"score":${number},"kept":${i % 2 === 0},"at":"2025-03-05T09:30:${String(i % 60).padStart(2, "0")}.000Z"` +
        "}",
    );
  }
  return `{"data":{"items":[${items.join(",")}]},"meta":{"requestId":"req-1"}}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The median time of `rounds` runs of `run`, in milliseconds, after five runs to warm up. */
export function medianMs(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 5; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function time(decode: Decoder, text: string, rounds: number): number {
  return medianMs(() => decode(text), rounds);
}

/** Times every decoder on every body, each beside plain `JSON.parse` of the same text. */
export function runDecodeBench(decoders: Record<string, Decoder>, rounds = 40): DecodeRow[] {
  const rows: DecodeRow[] = [];
  for (const kind of ["integers", "fractions", "integral fractions"] as const) {
    const text = buildBody(kind);
    const baseline = time((t) => JSON.parse(t), text, rounds);
    rows.push({
      body: kind,
      sizeKb: Math.round(text.length / 1024),
      decoder: "JSON.parse",
      medianMs: baseline,
      ratio: 1,
    });
    for (const [name, decode] of Object.entries(decoders)) {
      const ms = time(decode, text, rounds);
      rows.push({
        body: kind,
        sizeKb: Math.round(text.length / 1024),
        decoder: name,
        medianMs: ms,
        ratio: ms / baseline,
      });
    }
  }
  return rows;
}
