import { randomUUID } from "node:crypto";
import {
  type DisputeStatus,
  type Knowledge,
  knowledgeStoreOf,
  memoryText,
  pairKey,
  type StoredDispute,
  tellingWords,
} from "./knowledge_store";
import { objectBody, oneOf, optionalText, requiredText, stateConflict } from "./request_reads";
import { type DoubleRequest, notFound, ok, type RouteModule, validationFailed } from "./server";

/*
 * Disagreements between two memories: declared by the user, or proposed by a scan of one memory
 * (two notes on the same thing that name different days or numbers), then accepted, dismissed
 * or resolved. A pair that already has a dispute, whatever became of it, is not proposed again.
 */

const STATUSES: readonly DisputeStatus[] = ["open", "proposed", "resolved", "dismissed"];
const RESOLUTIONS = ["superseded", "corrected", "kept_disputed"] as const;
const WEEKDAYS = /\b(monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/gi;

export const disputeRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);
  const now = () => routes.now().toISOString();

  routes.get("/api/v2/disputes", (request) => {
    const status = request.query.get("status");
    if (status === null || !(STATUSES as readonly string[]).includes(status)) {
      throw validationFailed(`status must be one of ${STATUSES.join(", ")}.`);
    }
    const disputes = [...of(request).disputes.values()]
      .filter((dispute) => dispute.status === status)
      .reverse();
    return ok(request, { disputes: disputes.map(disputeJson) });
  });

  routes.post("/api/v2/disputes", (request) => {
    const body = objectBody(request);
    const memoryAId = requiredText(body, "memoryAId");
    const memoryBId = requiredText(body, "memoryBId");
    const note = optionalText(body, "note")?.trim() ?? null;
    const knowledge = of(request);
    for (const id of [memoryAId, memoryBId]) {
      if (knowledge.memories.get(id)?.lifecycleState !== "active") {
        throw validationFailed("Both sides of a dispute must be kept memories.");
      }
    }
    if (memoryAId === memoryBId) throw validationFailed("A memory cannot disagree with itself.");
    const existing = unsettledBetween(knowledge, memoryAId, memoryBId);
    if (existing !== undefined) {
      // Declaring what was proposed confirms it.
      if (existing.status === "proposed") {
        existing.status = "open";
        existing.updatedAt = now();
      }
      return ok(request, disputeJson(existing));
    }
    const at = now();
    const dispute: StoredDispute = {
      id: `dsp_${randomUUID()}`,
      memoryAId,
      memoryBId,
      note,
      status: "open",
      origin: "user_declared",
      resolution: null,
      prevailingMemoryId: null,
      classification: "undetermined",
      createdAt: at,
      updatedAt: at,
      resolvedAt: null,
    };
    knowledge.disputes.set(dispute.id, dispute);
    return ok(request, disputeJson(dispute), 201);
  });

  const disputeOf = (request: DoubleRequest): StoredDispute => {
    const dispute = of(request).disputes.get(request.params.disputeId ?? "");
    if (dispute === undefined) throw notFound("No dispute with that id.");
    return dispute;
  };

  routes.post("/api/v2/disputes/:disputeId/accept", (request) => {
    objectBody(request);
    const dispute = disputeOf(request);
    if (dispute.status !== "proposed") throw stateConflict("Only a proposed dispute is accepted.");
    dispute.status = "open";
    dispute.updatedAt = now();
    return ok(request, disputeJson(dispute));
  });

  routes.post("/api/v2/disputes/:disputeId/dismiss", (request) => {
    objectBody(request);
    const dispute = disputeOf(request);
    if (dispute.status !== "proposed" && dispute.status !== "open") {
      throw stateConflict(`A ${dispute.status} dispute is settled.`);
    }
    dispute.status = "dismissed";
    dispute.updatedAt = now();
    return ok(request, disputeJson(dispute));
  });

  routes.post("/api/v2/disputes/:disputeId/resolve", (request) => {
    const body = objectBody(request);
    const resolution = oneOf(body, "resolution", RESOLUTIONS);
    const prevailing =
      body.prevailingMemoryId === undefined ? null : requiredText(body, "prevailingMemoryId");
    const dispute = disputeOf(request);
    if (dispute.status !== "open") throw stateConflict("Only an open dispute is resolved.");
    if (
      prevailing !== null &&
      prevailing !== dispute.memoryAId &&
      prevailing !== dispute.memoryBId
    ) {
      throw validationFailed("The memory that prevails must be one of the two.");
    }
    if (resolution === "superseded" && prevailing === null) {
      throw validationFailed("A superseded dispute names the memory that prevails.");
    }
    if (resolution === "kept_disputed" && prevailing !== null) {
      throw validationFailed("A dispute kept open has no memory that prevails.");
    }
    const at = now();
    dispute.status = "resolved";
    dispute.resolution = resolution;
    dispute.prevailingMemoryId = prevailing;
    dispute.updatedAt = at;
    dispute.resolvedAt = at;
    return ok(request, disputeJson(dispute));
  });

  routes.post("/api/v2/disputes/scan", (request) => {
    const memoryId = requiredText(objectBody(request), "memoryId");
    const knowledge = of(request);
    const memory = knowledge.activeMemory(memoryId);
    const disputed = new Set(
      [...knowledge.disputes.values()].map((d) => pairKey(d.memoryAId, d.memoryBId)),
    );
    const words = tellingWords(memoryText(memory));
    const facts = factsOf(memoryText(memory));
    const proposed: string[] = [];
    for (const other of knowledge.activeMemories()) {
      if (other.id === memory.id || disputed.has(pairKey(memory.id, other.id))) continue;
      const otherText = memoryText(other);
      const shared = [...tellingWords(otherText)].some((word) => words.has(word));
      const otherFacts = factsOf(otherText);
      if (!shared || facts.length === 0 || otherFacts.length === 0) continue;
      if (facts.join() === otherFacts.join()) continue;
      const at = now();
      const dispute: StoredDispute = {
        id: `dsp_${randomUUID()}`,
        memoryAId: memory.id,
        memoryBId: other.id,
        note: `One says ${facts.join(", ")}, the other ${otherFacts.join(", ")}.`,
        status: "proposed",
        origin: "ai_proposed",
        resolution: null,
        prevailingMemoryId: null,
        classification: "source_disagreement",
        createdAt: at,
        updatedAt: at,
        resolvedAt: null,
      };
      knowledge.disputes.set(dispute.id, dispute);
      proposed.push(dispute.id);
    }
    return ok(request, { proposed, count: proposed.length });
  });
};

function unsettledBetween(knowledge: Knowledge, a: string, b: string): StoredDispute | undefined {
  return [...knowledge.disputes.values()].find(
    (d) =>
      (d.status === "open" || d.status === "proposed") &&
      pairKey(d.memoryAId, d.memoryBId) === pairKey(a, b),
  );
}

/** The weekdays and numbers a text names, lower-cased and in order. */
function factsOf(text: string): string[] {
  const days = (text.match(WEEKDAYS) ?? []).map((day) => day.toLowerCase());
  const numbers = text.match(/\b\d+(?:[.:]\d+)?\b/g) ?? [];
  return [...new Set([...days, ...numbers])].sort();
}

function disputeJson(dispute: StoredDispute): Record<string, unknown> {
  return {
    id: dispute.id,
    memoryAId: dispute.memoryAId,
    memoryBId: dispute.memoryBId,
    note: dispute.note,
    status: dispute.status,
    origin: dispute.origin,
    proposedModel: dispute.origin === "ai_proposed" ? "lexical-contradiction" : null,
    resolution: dispute.resolution,
    prevailingMemoryId: dispute.prevailingMemoryId,
    classification: dispute.classification,
    createdAt: dispute.createdAt,
    updatedAt: dispute.updatedAt,
    resolvedAt: dispute.resolvedAt,
  };
}
