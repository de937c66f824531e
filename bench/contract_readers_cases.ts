// The bodies and the timing of the contract readers benchmark; runs in Node and in a browser page.

import { readRecord } from "../src/data/api/backend_operation";
import { ContractCodecs } from "../src/data/api/backend_v2_contract_codecs";
import { decodeContractJson } from "../src/data/api/contract/contract_json";
import type { JsonObject } from "../src/data/api/contract/json_value";
import { MemoryListResponse } from "../src/data/api/models/canonical_memory";
import { ConversationResponse } from "../src/data/api/models/conversation";

const WORDS = [
  "call",
  "the",
  "dentist",
  "before",
  "Friday",
  "about",
  "Mia's",
  "checkup",
  "and",
  "boxes",
  "for",
  "move",
  "twenty",
  "harbour",
  "walk",
  "on",
  "Sunday",
  "with",
  "Sam",
  "remember",
];

function words(seed: number, count: number): string {
  const result: string[] = [];
  for (let i = 0; i < count; i += 1)
    result.push(WORDS[(seed * 7 + i * 3) % WORDS.length] as string);
  return result.join(" ");
}

function at(seconds: number): string {
  return new Date(Date.UTC(2025, 2, 1) + seconds * 1000).toISOString();
}

/**
 * A memory list of `count` memories, as the list endpoint answers it. `integralFraction` writes
 * one number of a key the reader does not keep as 3.0, which sends the body through the exact
 * parser.
 */
function memoryList(count: number, integralFraction = false): string {
  const memories = [];
  for (let i = 0; i < count; i += 1) {
    memories.push({
      id: `mem-${String(i).padStart(6, "0")}`,
      memoryType: i % 3 === 0 ? "decision" : "note",
      title: i % 10 === 0 ? null : words(i, 4),
      body: words(i + 1, 30),
      schemaVersion: 1,
      canonicalVersion: (i % 5) + 1,
      lifecycleState: "active",
      supersededByMemoryId: null,
      mergedIntoMemoryId: i % 50 === 0 ? `mem-${i + 1}` : null,
      replacementAvailable: i % 2 === 0,
      replaced:
        i % 20 === 0
          ? [{ memoryId: `mem-old-${i}`, title: words(i, 3), kind: "merged", at: at(i) }]
          : [],
      createdAt: at(i * 60),
      updatedAt: at(i * 60 + 30),
    });
  }
  const text = JSON.stringify({ data: memories, meta: { requestId: "req-1" } });
  return integralFraction
    ? text.replace('"schemaVersion":1,', '"schemaVersion":1,"weight":3.0,')
    : text;
}

/** A conversation of `count` messages, every other one the assistant's with its citations. */
function conversation(count: number): string {
  const messages = [];
  for (let i = 0; i < count; i += 1) {
    const assistant = i % 2 === 1;
    messages.push({
      id: `msg-${i}`,
      role: assistant ? "assistant" : "user",
      ...(assistant ? { responseType: "synthesis", uncertainty: "low" } : {}),
      body: words(i, assistant ? 60 : 12),
      ...(assistant
        ? {
            citations: [
              { memoryId: `mem-${i}`, kind: "note", excerpt: words(i, 6) },
              { memoryId: `mem-${i + 1}`, kind: "note", excerpt: words(i + 1, 6) },
              { kind: "web" },
            ],
          }
        : {}),
    });
  }
  return JSON.stringify({
    data: {
      id: "conv-1",
      title: "Planning the move",
      intent: "explain",
      lifecycleState: "active",
      messages,
      lastMessageAt: at(count * 30),
      updatedAt: at(count * 30),
      createdAt: at(0),
    },
    meta: { requestId: "req-3" },
  });
}

interface Case {
  readonly body: string;
  readonly text: string;
  readonly read: (body: JsonObject) => unknown;
}

const CASES: Case[] = [
  { body: "memory list, 10,000", text: memoryList(10_000), read: MemoryListResponse.fromJson },
  {
    body: "same, one 3.0 inside",
    text: memoryList(10_000, true),
    read: MemoryListResponse.fromJson,
  },
  { body: "conversation, 2,000", text: conversation(2_000), read: ConversationResponse.fromJson },
];

export interface StepRow {
  readonly body: string;
  readonly sizeKb: number;
  readonly step: string;
  readonly medianMs: number;
  readonly ratio: number;
}

export interface SpreadRow {
  readonly body: string;
  /** The whole read from text as a multiple of JSON.parse, one figure per block of runs. */
  readonly ratios: number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function samples(run: () => unknown, rounds: number): number[] {
  const result: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    result.push(performance.now() - start);
  }
  return result;
}

/**
 * Each step of each body, the median of `rounds` runs after five to warm up; then `blocks`
 * blocks in which JSON.parse and the whole read take turns, each block's ratio of medians.
 */
export function runReadersBench(
  rounds = 15,
  blocks = 5,
): { steps: StepRow[]; spreads: SpreadRow[] } {
  const steps: StepRow[] = [];
  const spreads: SpreadRow[] = [];
  for (const { body, text, read } of CASES) {
    const decoded = decodeContractJson(text) as JsonObject;
    const sizeKb = Math.round(text.length / 1024);
    const parse = () => JSON.parse(text);
    const whole = () => readRecord(read)(text);
    const table: [string, () => unknown][] = [
      ["JSON.parse", parse],
      ["decodeContractJson", () => decodeContractJson(text)],
      ["identity guard alone", () => ContractCodecs.forbidIdentityFields(decoded)],
      ["reader on decoded body", () => read(decoded)],
      ["whole read from text", whole],
    ];
    let baseline = 0;
    for (const [step, run] of table) {
      samples(run, 5);
      const ms = median(samples(run, rounds));
      if (step === "JSON.parse") baseline = ms;
      steps.push({ body, sizeKb, step, medianMs: ms, ratio: ms / baseline });
    }
    const ratios: number[] = [];
    for (let block = 0; block < blocks; block += 1) {
      const parseMs: number[] = [];
      const wholeMs: number[] = [];
      for (let i = 0; i < rounds; i += 1) {
        parseMs.push(...samples(parse, 1));
        wholeMs.push(...samples(whole, 1));
      }
      ratios.push(median(wholeMs) / median(parseMs));
    }
    spreads.push({ body, ratios });
  }
  return { steps, spreads };
}
