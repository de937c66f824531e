import { randomUUID } from "node:crypto";
import { notFound, type RouteRegistry } from "./server";

/*
 * What the double knows of each subject beyond its captures: memories with their versions,
 * sources and connections, candidate readings, duplicate groups and the scratch space. The route
 * modules of memories, review, lenses and summaries work on the same data, so they meet here:
 * `knowledgeStoreOf(routes)` answers one store per running double. Connections are added and
 * taken away through `Knowledge`, which indexes them by memory, and the memories by their telling
 * words, so that keeping a note costs what its own words cost, however many notes are kept.
 */

export type MemoryLifecycle = "active" | "tombstoned" | "merged";

export interface StoredRevision {
  readonly canonicalVersion: number;
  readonly memoryType: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly createdAt: string;
  readonly supersededAt: string;
}

export interface StoredMemory {
  readonly id: string;
  readonly memoryType: string;
  title: string | null;
  body: string | null;
  canonicalVersion: number;
  lifecycleState: MemoryLifecycle;
  mergedIntoMemoryId: string | null;
  /** Memories merged into this one, while the merge stands. */
  replaced: { memoryId: string; title: string | null; kind: string; at: string }[];
  readonly createdAt: string;
  /** When the present version was written. */
  updatedAt: string;
  /** Earlier versions, oldest first. */
  readonly revisions: StoredRevision[];
  readonly sources: { sourceId: string; linkType: string }[];
  accessCount: number;
  /** When the user last saw this memory's line of thinking; null until then. */
  lineSeenAt: string | null;
}

export interface StoredConnection {
  readonly connectionId: string;
  readonly fromMemoryId: string;
  readonly toMemoryId: string;
  /** "derived" for a link the backend suggests, "confirmed" for one the user made. */
  confidence: "derived" | "confirmed";
  connectionType: string;
  directed: boolean;
  reason: string | null;
  /** The word both memories share, for a suggested link. */
  readonly sharedWord: string | null;
  readonly createdAt: string;
}

export type CandidateState = "pending" | "deferred" | "rejected" | "committed";

/** The reason code of the reading of a typed capture's own words. */
export const CAPTURE_READING = "capture";

/** Whether a candidate still waits for the user's answer. */
export function waiting(candidate: { readonly candidateState: CandidateState }): boolean {
  return candidate.candidateState === "pending" || candidate.candidateState === "deferred";
}

export interface StoredCandidate {
  readonly id: string;
  candidateState: CandidateState;
  readonly memoryType: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly schemaVersion: number;
  readonly formationMethod: string;
  readonly reasonCode: string | null;
  candidateVersion: number;
  readonly createdAt: string;
  updatedAt: string;
  readonly sourceIds: readonly string[];
}

export type ConsolidationStatus = "proposed" | "accepted" | "executed" | "dismissed";

export interface StoredConsolidation {
  readonly id: string;
  status: ConsolidationStatus;
  readonly detectionMethod: string;
  readonly rationale: string | null;
  readonly memberMemoryIds: readonly string[];
  readonly createdAt: string;
  updatedAt: string;
}

export interface StoredScratchItem {
  readonly id: string;
  readonly body: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export type DisputeStatus = "proposed" | "open" | "dismissed" | "resolved";

export interface StoredDispute {
  readonly id: string;
  readonly memoryAId: string;
  readonly memoryBId: string;
  readonly note: string | null;
  status: DisputeStatus;
  /** "user_declared", or "ai_proposed" for one that a scan found. */
  readonly origin: string;
  resolution: string | null;
  prevailingMemoryId: string | null;
  readonly classification: string;
  readonly createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

export interface StoredCitation {
  readonly kind: string;
  readonly memoryId: string | null;
  readonly excerpt: string | null;
}

export interface StoredMessage {
  readonly id: string;
  /** "user" or "assistant". */
  readonly role: string;
  /** For the assistant's: "answer", or "no_evidence" when no note spoke to it. */
  readonly responseType: string | null;
  readonly body: string | null;
  readonly citations: readonly StoredCitation[];
  readonly createdAt: string;
  /** The candidate this turn became, once captured. */
  capturedCandidateId: string | null;
}

export interface StoredAttachment {
  readonly id: string;
  readonly mediaObjectId: string;
  disposition: string;
  readonly createdAt: string;
}

export interface StoredConversation {
  readonly id: string;
  readonly title: string | null;
  readonly intent: string;
  lifecycleState: "active" | "archived";
  readonly messages: StoredMessage[];
  readonly attachments: Map<string, StoredAttachment>;
  readonly pinnedMemoryIds: Set<string>;
  readonly excludedMemoryIds: Set<string>;
  readonly createdAt: string;
  updatedAt: string;
  lastMessageAt: string | null;
}

export interface StoredAnswerReport {
  readonly reportId: string;
  readonly reason: string;
  readonly question: string | null;
  readonly answer: string;
  readonly note: string | null;
  readonly createdAt: string;
}

/** How many of the latest notes holding a word a new note is linked to, at most, by that word. */
export const LINKS_PER_WORD = 8;

/** One subject's data. */
export class Knowledge {
  readonly memories = new Map<string, StoredMemory>();
  private readonly _connections = new Map<string, StoredConnection>();
  /** Memory id → the ids of the connections that touch it. */
  private readonly _linksOf = new Map<string, Set<string>>();
  /** Telling word → the ids of the memories whose words hold it, in the order they took it. */
  private readonly _byWord = new Map<string, string[]>();
  /** Memory id → the telling words it is listed under in `_byWord`. */
  private readonly _wordsOf = new Map<string, ReadonlySet<string>>();
  /** Source id → the memories made from it. */
  private readonly _madeFrom = new Map<string, Set<string>>();
  /** Pairs of memories ("a\nb", ordered) whose suggested link the user refused for good. */
  readonly excludedPairs = new Set<string>();
  readonly candidates = new Map<string, StoredCandidate>();
  readonly consolidations = new Map<string, StoredConsolidation>();
  readonly scratch = new Map<string, StoredScratchItem>();
  readonly disputes = new Map<string, StoredDispute>();
  readonly conversations = new Map<string, StoredConversation>();
  readonly answerReports: StoredAnswerReport[] = [];

  constructor(private readonly _now: () => Date) {}

  now(): string {
    return this._now().toISOString();
  }

  /** A memory as the contract writes it. */
  memoryJson(memory: StoredMemory): Record<string, unknown> {
    const survivor = memory.mergedIntoMemoryId;
    return {
      id: memory.id,
      memoryType: memory.memoryType,
      title: memory.title,
      body: memory.body,
      schemaVersion: 1,
      canonicalVersion: memory.canonicalVersion,
      lifecycleState: memory.lifecycleState,
      supersededByMemoryId: null,
      mergedIntoMemoryId: survivor,
      // Whether the memory it was merged into can still be opened.
      replacementAvailable:
        survivor === null || this.memories.get(survivor)?.lifecycleState === "active",
      replaced: memory.replaced,
      createdAt: memory.createdAt,
      updatedAt: memory.updatedAt,
    };
  }

  /** The memory when it is active; 404 otherwise. */
  activeMemory(memoryId: string | undefined): StoredMemory {
    const memory = this.memories.get(memoryId ?? "");
    if (memory === undefined || memory.lifecycleState !== "active") {
      throw notFound("No memory with that id.");
    }
    return memory;
  }

  /** The memory when it can be opened (active, or merged into another); 404 otherwise. */
  readableMemory(memoryId: string | undefined): StoredMemory {
    const memory = this.memories.get(memoryId ?? "");
    if (memory === undefined || memory.lifecycleState === "tombstoned") {
      throw notFound("No memory with that id.");
    }
    return memory;
  }

  activeMemories(): StoredMemory[] {
    return [...this.memories.values()].filter((memory) => memory.lifecycleState === "active");
  }

  /** The disputes still open between two memories, oldest first. */
  openDisputesOf(memoryId: string): StoredDispute[] {
    return [...this.disputes.values()].filter(
      (dispute) =>
        dispute.status === "open" &&
        (dispute.memoryAId === memoryId || dispute.memoryBId === memoryId),
    );
  }

  /** Keeps a new memory at version 1 and suggests its links to the memories already kept. */
  keepMemory(fields: {
    memoryType: string;
    title: string | null;
    body: string;
    sources?: readonly { sourceId: string; linkType: string }[];
  }): StoredMemory {
    const now = this.now();
    const memory: StoredMemory = {
      id: `mem_${randomUUID()}`,
      memoryType: fields.memoryType,
      title: fields.title,
      body: fields.body,
      canonicalVersion: 1,
      lifecycleState: "active",
      mergedIntoMemoryId: null,
      replaced: [],
      createdAt: now,
      updatedAt: now,
      revisions: [],
      sources: [],
      accessCount: 0,
      lineSeenAt: null,
    };
    this.memories.set(memory.id, memory);
    for (const link of fields.sources ?? []) this.addSource(memory, link);
    this.suggestConnections(memory);
    return memory;
  }

  /** Names a source of a memory; a memory derived from a capture answers its waiting reading. */
  addSource(memory: StoredMemory, link: { sourceId: string; linkType: string }): void {
    memory.sources.push(link);
    if (link.linkType !== "derived_from") return;
    let made = this._madeFrom.get(link.sourceId);
    if (made === undefined) {
      made = new Set();
      this._madeFrom.set(link.sourceId, made);
    }
    made.add(memory.id);
    this.answerReadingsOf(link.sourceId);
  }

  /** Whether a memory that can still be opened was made from the source. */
  hasMemoryFrom(sourceId: string): boolean {
    return [...(this._madeFrom.get(sourceId) ?? [])].some(
      (id) => this.memories.get(id)?.lifecycleState !== "tombstoned",
    );
  }

  /**
   * Takes away what was made from a removed source: its readings still waiting go, and the
   * memories derived from it are removed.
   */
  forgetSource(sourceId: string): void {
    const now = this.now();
    for (const candidate of [...this.candidates.values()]) {
      if (waiting(candidate) && candidate.sourceIds.includes(sourceId)) {
        this.candidates.delete(candidate.id);
      }
    }
    for (const memoryId of this._madeFrom.get(sourceId) ?? []) {
      const memory = this.memories.get(memoryId);
      if (memory === undefined || memory.lifecycleState === "tombstoned") continue;
      memory.lifecycleState = "tombstoned";
      memory.canonicalVersion += 1;
      memory.updatedAt = now;
    }
    this._madeFrom.delete(sourceId);
  }

  /** Marks the waiting readings of the user's own words from a source as kept. */
  answerReadingsOf(sourceId: string): void {
    const now = this.now();
    for (const candidate of this.candidates.values()) {
      if (!waiting(candidate) || candidate.reasonCode !== CAPTURE_READING) continue;
      if (!candidate.sourceIds.includes(sourceId)) continue;
      candidate.candidateState = "committed";
      candidate.candidateVersion += 1;
      candidate.updatedAt = now;
    }
  }

  /** A new version of a memory; the present one becomes a revision. */
  reviseMemory(memory: StoredMemory, title: string | null, body: string): void {
    const now = this.now();
    memory.revisions.push({
      canonicalVersion: memory.canonicalVersion,
      memoryType: memory.memoryType,
      title: memory.title,
      body: memory.body,
      createdAt: memory.updatedAt,
      supersededAt: now,
    });
    memory.title = title;
    memory.body = body;
    memory.canonicalVersion += 1;
    memory.updatedAt = now;
    this.suggestConnections(memory);
  }

  /** A candidate waiting for the user's answer. */
  addCandidate(fields: {
    title: string | null;
    body: string;
    formationMethod: string;
    reasonCode?: string | null;
    sourceIds?: readonly string[];
  }): StoredCandidate {
    const now = this.now();
    const candidate: StoredCandidate = {
      id: `cand_${randomUUID()}`,
      candidateState: "pending",
      memoryType: "note",
      title: fields.title,
      body: fields.body,
      schemaVersion: 1,
      formationMethod: fields.formationMethod,
      reasonCode: fields.reasonCode ?? null,
      candidateVersion: 1,
      createdAt: now,
      updatedAt: now,
      sourceIds: fields.sourceIds ?? [],
    };
    this.candidates.set(candidate.id, candidate);
    return candidate;
  }

  /** Every connection, oldest first. */
  get connections(): ReadonlyMap<string, StoredConnection> {
    return this._connections;
  }

  /** The connection between two memories, either way round. */
  connectionBetween(a: string, b: string): StoredConnection | undefined {
    for (const id of this._linksOf.get(a) ?? []) {
      const connection = this._connections.get(id);
      if (connection !== undefined && otherEnd(connection, a) === b) return connection;
    }
    return undefined;
  }

  addConnection(connection: StoredConnection): void {
    this._connections.set(connection.connectionId, connection);
    for (const end of [connection.fromMemoryId, connection.toMemoryId]) {
      let links = this._linksOf.get(end);
      if (links === undefined) {
        links = new Set();
        this._linksOf.set(end, links);
      }
      links.add(connection.connectionId);
    }
  }

  /** Takes a connection away; false when there was none with that id. */
  removeConnection(connectionId: string): boolean {
    const connection = this._connections.get(connectionId);
    if (connection === undefined) return false;
    this._connections.delete(connectionId);
    this._linksOf.get(connection.fromMemoryId)?.delete(connectionId);
    this._linksOf.get(connection.toMemoryId)?.delete(connectionId);
    return true;
  }

  /** The connections of a memory whose other end is active too, oldest first. */
  connectionsOf(memoryId: string): StoredConnection[] {
    const connections: StoredConnection[] = [];
    for (const id of this._linksOf.get(memoryId) ?? []) {
      const connection = this._connections.get(id);
      const other = connection === undefined ? null : otherEnd(connection, memoryId);
      if (other !== null && this.memories.get(other)?.lifecycleState === "active") {
        connections.push(connection as StoredConnection);
      }
    }
    return connections;
  }

  /**
   * Suggests a link to the active memories that share a telling word and are not linked yet: by
   * each of its words in turn, to the latest `LINKS_PER_WORD` that hold it. Found through the
   * index by word, so keeping a note costs what its own words cost, however many notes there are.
   */
  suggestConnections(memory: StoredMemory): void {
    const words = tellingWords(memoryText(memory));
    this._index(memory.id, words);
    for (const word of words) {
      const holders = this._byWord.get(word) ?? [];
      let seen = 0;
      for (let at = holders.length - 1; at >= 0 && seen < LINKS_PER_WORD; at -= 1) {
        const otherId = holders[at] as string;
        if (otherId === memory.id || this.memories.get(otherId)?.lifecycleState !== "active") {
          continue;
        }
        seen += 1;
        if (this.excludedPairs.has(pairKey(memory.id, otherId))) continue;
        if (this.connectionBetween(memory.id, otherId) !== undefined) continue;
        this.addConnection({
          connectionId: `conn_${randomUUID()}`,
          fromMemoryId: memory.id,
          toMemoryId: otherId,
          confidence: "derived",
          connectionType: "related",
          directed: false,
          reason: `Both mention “${word}”.`,
          sharedWord: word,
          createdAt: this.now(),
        });
      }
    }
  }

  /** Lists a memory under its present words, and no longer under the words it lost. */
  private _index(memoryId: string, words: ReadonlySet<string>): void {
    const before = this._wordsOf.get(memoryId) ?? new Set<string>();
    for (const word of before) {
      if (words.has(word)) continue;
      const holders = this._byWord.get(word) ?? [];
      const at = holders.indexOf(memoryId);
      if (at >= 0) holders.splice(at, 1);
    }
    for (const word of words) {
      if (before.has(word)) continue;
      const holders = this._byWord.get(word);
      if (holders === undefined) this._byWord.set(word, [memoryId]);
      else holders.push(memoryId);
    }
    this._wordsOf.set(memoryId, words);
  }
}

/** What the media store tells of one of a subject's media objects, for an attachment. */
export interface AttachedMedia {
  readonly contentType: string;
  readonly originalFilename: string | null;
  /** The machine's readings of it, in order. */
  readonly processing: readonly { readonly layerType: string; readonly isReal: boolean }[];
}

/** The store of one running double, made on first use and emptied by its reset. */
export class KnowledgeStore {
  private readonly _bySubject = new Map<string, Knowledge>();
  /** Set by the media routes: a subject's active media object, or null when there is none. */
  describeMedia: (subject: string, objectId: string) => AttachedMedia | null = () => null;

  constructor(private readonly _now: () => Date) {}

  of(subject: string): Knowledge {
    let knowledge = this._bySubject.get(subject);
    if (knowledge === undefined) {
      knowledge = new Knowledge(this._now);
      this._bySubject.set(subject, knowledge);
    }
    return knowledge;
  }

  clear(): void {
    this._bySubject.clear();
  }

  /** Forgets one subject's data, as an account erasure does. */
  forget(subject: string): void {
    this._bySubject.delete(subject);
  }
}

const stores = new WeakMap<RouteRegistry, KnowledgeStore>();

/** The knowledge store of the double that `routes` belongs to. */
export function knowledgeStoreOf(routes: RouteRegistry): KnowledgeStore {
  let store = stores.get(routes);
  if (store === undefined) {
    const made = new KnowledgeStore(() => routes.now());
    routes.onReset(() => made.clear());
    routes.onErase((subject) => made.forget(subject));
    stores.set(routes, made);
    store = made;
  }
  return store;
}

/** The other end of a connection seen from `memoryId`; null when it does not touch it. */
export function otherEnd(connection: StoredConnection, memoryId: string): string | null {
  if (connection.fromMemoryId === memoryId) return connection.toMemoryId;
  if (connection.toMemoryId === memoryId) return connection.fromMemoryId;
  return null;
}

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

/** A memory's words as one text: title, then body. */
export function memoryText(memory: { title: string | null; body: string | null }): string {
  return [memory.title, memory.body].filter((part) => part !== null && part !== "").join("\n");
}

/** A candidate as the contract writes it. */
export function candidateJson(candidate: StoredCandidate): Record<string, unknown> {
  return {
    id: candidate.id,
    candidateState: candidate.candidateState,
    memoryType: candidate.memoryType,
    title: candidate.title,
    body: candidate.body,
    schemaVersion: candidate.schemaVersion,
    formationMethod: candidate.formationMethod,
    reasonCode: candidate.reasonCode,
    candidateVersion: candidate.candidateVersion,
    createdAt: candidate.createdAt,
    updatedAt: candidate.updatedAt,
    sourceIds: candidate.sourceIds,
  };
}

const COMMON_WORDS: ReadonlySet<string> = new Set([
  "about",
  "after",
  "again",
  "being",
  "could",
  "every",
  "other",
  "should",
  "their",
  "there",
  "these",
  "thing",
  "things",
  "those",
  "where",
  "which",
  "while",
  "would",
  // Words of time and number say when or how many, never what a note is about.
  "before",
  "until",
  "since",
  "today",
  "weeks",
  "months",
  "years",
  "hours",
  "minutes",
  "three",
  "seven",
  "eight",
  "eleven",
  "twelve",
  "fifteen",
  "twenty",
  "thirty",
  "forty",
  "fifty",
  "sixty",
  "hundred",
]);

/** The words of five letters or more that say something, lower-cased, in order of appearance. */
export function tellingWords(text: string): Set<string> {
  const words = text.toLowerCase().match(/\p{L}{5,}/gu) ?? [];
  return new Set(words.filter((word) => !COMMON_WORDS.has(word)));
}

/**
 * A telling word as the notes spell it, for showing: lower-case when the notes ever write it so,
 * else as first written inside a sentence ("Lisbon", a name always written with its capital).
 * A capital that only opens a sentence says nothing.
 */
export function asWritten(word: string, texts: readonly string[]): string {
  let written: string | null = null;
  for (const text of texts) {
    for (const found of text.matchAll(/\p{L}{5,}/gu)) {
      const [spelled] = found;
      if (spelled === word) return word;
      const opensSentence = /(^|[.!?]\s+|\n)$/u.test(text.slice(0, found.index));
      if (spelled.toLowerCase() === word && !opensSentence) written ??= spelled;
    }
  }
  return written ?? word;
}
