import { type Knowledge, memoryText, type StoredMemory } from "./knowledge_store";

/*
 * The double's reading of the kept notes: a plain word search (no model behind it, so the
 * search is lexical only), and answers composed from the notes that the search finds.
 */

const STOP_WORDS: ReadonlySet<string> = new Set([
  "a",
  "an",
  "and",
  "are",
  "at",
  "did",
  "do",
  "for",
  "i",
  "in",
  "is",
  "it",
  "me",
  "my",
  "of",
  "on",
  "or",
  "the",
  "to",
  "was",
  "what",
  "when",
  "where",
  "who",
  "why",
  "how",
]);

export interface RecallMatch {
  readonly memory: StoredMemory;
  /** The share of the query's words that the memory holds, from 0 to 1. */
  readonly score: number;
}

/** The words of a query that a search looks for. */
export function searchTerms(query: string): string[] {
  const words = query.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  return [...new Set(words.filter((word) => !STOP_WORDS.has(word)))];
}

/**
 * The active memories that hold any of the query's words (a word of the memory that begins with
 * a query word counts), best first, the newest first among equals.
 */
export function searchMemories(
  knowledge: Knowledge,
  query: string,
  excluded: ReadonlySet<string> = new Set(),
): RecallMatch[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  const matches: RecallMatch[] = [];
  for (const memory of knowledge.activeMemories()) {
    if (excluded.has(memory.id)) continue;
    const words =
      memoryText(memory)
        .toLowerCase()
        .match(/[\p{L}\p{N}]+/gu) ?? [];
    const found = terms.filter((term) => words.some((word) => word.startsWith(term)));
    if (found.length > 0) matches.push({ memory, score: found.length / terms.length });
  }
  return matches.sort(
    (a, b) => b.score - a.score || (a.memory.createdAt < b.memory.createdAt ? 1 : -1),
  );
}

export interface ComposedAnswer {
  /** The notes the answer stands on, in the order cited. */
  readonly evidence: readonly StoredMemory[];
  /** None when no note speaks to the question. */
  readonly answer: string | null;
  readonly adviceBoundary: Record<string, unknown> | null;
  readonly conflictNotice: string | null;
}

const ADVICE_AREAS: readonly (readonly [category: string, words: RegExp])[] = [
  ["medical", /\b(diagnos\w*|dose|dosage|medic\w*|symptom\w*)\b/i],
  ["legal", /\b(lawyer|legal\w*|lawsuit|sue)\b/i],
  ["financial", /\b(invest\w*|stocks?|tax(es)?)\b/i],
];

/**
 * An answer from the notes: the pinned memories first, then the best matches, three at most,
 * never one that is left out.
 */
export function composeAnswer(
  knowledge: Knowledge,
  question: string,
  context: { pinned?: ReadonlySet<string>; excluded?: ReadonlySet<string> } = {},
): ComposedAnswer {
  const excluded = context.excluded ?? new Set<string>();
  const pinned = [...(context.pinned ?? [])]
    .filter((id) => !excluded.has(id))
    .map((id) => knowledge.memories.get(id))
    .filter((memory) => memory?.lifecycleState === "active") as StoredMemory[];
  const found = searchMemories(knowledge, question, excluded).map((match) => match.memory);
  const evidence = [...new Set([...pinned, ...found])].slice(0, 3);
  const categories = ADVICE_AREAS.filter(([, words]) => words.test(question)).map(([c]) => c);
  const ids = new Set(evidence.map((memory) => memory.id));
  const disputed = evidence.some((memory) => knowledge.openDisputesOf(memory.id).length > 0);
  const disagreeing = [...knowledge.disputes.values()].some(
    (d) => d.status === "open" && ids.has(d.memoryAId) && ids.has(d.memoryBId),
  );
  return {
    evidence,
    answer:
      evidence.length === 0
        ? null
        : `From your notes: ${evidence.map((memory) => `“${excerptOf(memory)}”`).join(" and ")}`,
    adviceBoundary:
      categories.length === 0
        ? null
        : {
            scopeLimited: true,
            categories,
            isCrisis: false,
            directToHuman: false,
            monitorsSafety: false,
            externalActionTaken: false,
            locale: "en",
            message: "I can only tell you what your notes say, not give advice on this.",
          },
    conflictNotice: disagreeing
      ? "Two of these notes disagree with each other."
      : disputed
        ? "One of these notes is disputed."
        : null,
  };
}

/** The first line of a memory's body (of its title when it has none), shortened to quote. */
export function excerptOf(memory: StoredMemory): string {
  const words = memory.body?.trim() ? memory.body.trim() : (memory.title ?? "");
  const line = words.split("\n")[0] ?? "";
  return line.length > 120 ? `${line.slice(0, 119)}…` : line;
}
