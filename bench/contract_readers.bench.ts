// Times reading whole responses through the contract (decoder, guards, record reader) beside
// plain JSON.parse of the same text, in the same run.
// Run: node bench/run_bench.mjs bench/contract_readers.bench.ts

import { readRecord } from "../src/data/api/backend_operation";
import { ContractCodecs } from "../src/data/api/backend_v2_contract_codecs";
import { decodeContractJson } from "../src/data/api/contract/contract_json";
import type { JsonObject } from "../src/data/api/contract/json_value";
import { MemoryListResponse } from "../src/data/api/models/canonical_memory";
import { ConversationResponse } from "../src/data/api/models/conversation";
import { medianMs } from "./json_decode_cases";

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

const ROUNDS = 25;

console.log(`Node ${process.versions.node}, median of ${ROUNDS} runs`);
console.log(
  `${"body".padEnd(24)}${"KB".padStart(6)}  ${"step".padEnd(26)}${"median ms".padStart(10)}${"× JSON.parse".padStart(14)}`,
);
for (const { body, text, read } of CASES) {
  const decoded = decodeContractJson(text) as JsonObject;
  const steps: [string, () => unknown][] = [
    ["JSON.parse", () => JSON.parse(text)],
    ["decodeContractJson", () => decodeContractJson(text)],
    ["identity guard alone", () => ContractCodecs.forbidIdentityFields(decoded)],
    ["reader on decoded body", () => read(decoded)],
    ["whole read from text", () => readRecord(read)(text)],
  ];
  let baseline = 0;
  for (const [step, run] of steps) {
    const ms = medianMs(run, ROUNDS);
    if (step === "JSON.parse") baseline = ms;
    console.log(
      `${body.padEnd(24)}${String(Math.round(text.length / 1024)).padStart(6)}  ${step.padEnd(26)}` +
        `${ms.toFixed(2).padStart(10)}${(ms / baseline).toFixed(2).padStart(14)}`,
    );
  }
}
