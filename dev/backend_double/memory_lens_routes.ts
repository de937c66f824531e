import { randomUUID } from "node:crypto";
import {
  type Knowledge,
  knowledgeStoreOf,
  memoryText,
  type StoredConsolidation,
  type StoredMemory,
} from "./knowledge_store";
import { limitQuery, nonBlankText, objectBody, oneOf, stateConflict } from "./request_reads";
import { type DoubleRequest, noContent, notFound, ok, type RouteModule } from "./server";

/*
 * The lenses over the kept memories: groups of memories with the same text (proposed by a scan,
 * accepted or dismissed by the user, shown as one and undone), the ranking by salience, the
 * memories worth revisiting, and the scratch space whose notes can become candidates.
 */

const DAY_MS = 86_400_000;

export const memoryLensRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);

  routes.get("/api/v2/memory-consolidations", (request) => {
    const all = [...of(request).consolidations.values()];
    return ok(request, { consolidations: all.map(consolidationJson) });
  });

  routes.post("/api/v2/memory-consolidations/scan", (request) => {
    const knowledge = of(request);
    const groups = new Map<string, StoredMemory[]>();
    for (const memory of knowledge.activeMemories()) {
      const text = memoryText(memory).toLowerCase().replace(/\s+/g, " ").trim();
      if (text !== "") groups.set(text, [...(groups.get(text) ?? []), memory]);
    }
    const known = new Set(
      [...knowledge.consolidations.values()].map((group) => memberKey(group.memberMemoryIds)),
    );
    const now = routes.now().toISOString();
    for (const members of groups.values()) {
      const memberMemoryIds = members.map((memory) => memory.id);
      if (members.length < 2 || known.has(memberKey(memberMemoryIds))) continue;
      const group: StoredConsolidation = {
        id: `cons_${randomUUID()}`,
        status: "proposed",
        detectionMethod: "deterministic",
        rationale: "These notes say exactly the same.",
        memberMemoryIds,
        createdAt: now,
        updatedAt: now,
      };
      knowledge.consolidations.set(group.id, group);
    }
    const proposed = [...knowledge.consolidations.values()].filter(
      (group) => group.status === "proposed",
    );
    return ok(request, { consolidations: proposed.map(consolidationJson) });
  });

  routes.post("/api/v2/memory-consolidations/:consolidationId/decision", (request) => {
    const decision = oneOf(objectBody(request), "decision", ["accept", "dismiss"] as const);
    const group = consolidationOf(of(request), request);
    const from = group.status;
    if (from === "executed" || from === "dismissed") {
      throw stateConflict(`A ${from} group cannot be decided again.`);
    }
    group.status = decision === "accept" ? "accepted" : "dismissed";
    group.updatedAt = routes.now().toISOString();
    return ok(request, consolidationJson(group));
  });

  routes.post("/api/v2/memory-consolidations/:consolidationId/execute", (request) => {
    objectBody(request);
    const knowledge = of(request);
    const group = consolidationOf(knowledge, request);
    if (group.status !== "accepted") throw stateConflict("Only an accepted group can be merged.");
    const members = group.memberMemoryIds.map((id) => knowledge.memories.get(id));
    const [survivor, ...merged] = members;
    if (survivor === undefined || members.some((m) => m?.lifecycleState !== "active")) {
      throw stateConflict("A note of this group has changed since it was grouped.");
    }
    const now = routes.now().toISOString();
    for (const memory of merged) {
      if (memory === undefined) continue;
      memory.lifecycleState = "merged";
      memory.mergedIntoMemoryId = survivor.id;
      survivor.replaced.push({ memoryId: memory.id, title: memory.title, kind: "merged", at: now });
    }
    group.status = "executed";
    group.updatedAt = now;
    return ok(request, consolidationJson(group));
  });

  routes.post("/api/v2/memory-consolidations/:consolidationId/revert", (request) => {
    objectBody(request);
    const knowledge = of(request);
    const group = consolidationOf(knowledge, request);
    if (group.status !== "executed") throw stateConflict("Only a merged group can be undone.");
    const [survivorId, ...mergedIds] = group.memberMemoryIds;
    const survivor = knowledge.memories.get(survivorId ?? "");
    for (const id of mergedIds) {
      const memory = knowledge.memories.get(id);
      if (memory?.lifecycleState === "merged") {
        memory.lifecycleState = "active";
        memory.mergedIntoMemoryId = null;
      }
    }
    if (survivor !== undefined) {
      survivor.replaced = survivor.replaced.filter((entry) => !mergedIds.includes(entry.memoryId));
    }
    group.status = "accepted";
    group.updatedAt = routes.now().toISOString();
    return ok(request, consolidationJson(group));
  });

  routes.get("/api/v2/salience", (request) => {
    const limit = limitQuery(request, 20, 100);
    const knowledge = of(request);
    const now = routes.now().getTime();
    const ranked = knowledge.activeMemories().map((memory) => {
      const ageDays = Math.max(0, now - Date.parse(memory.updatedAt)) / DAY_MS;
      const recency = round(Math.exp(-ageDays / 30));
      const connectionDegree = knowledge.connectionsOf(memory.id).length;
      const connectivity = round(Math.min(1, connectionDegree / 5));
      const accessFrequency = round(Math.min(1, memory.accessCount / 10));
      const disputed = knowledge.openDisputesOf(memory.id).length > 0;
      const raw = 0.5 * recency + 0.3 * connectivity + 0.2 * accessFrequency;
      const basis = ["recency"];
      if (connectionDegree > 0) basis.push("connectivity");
      if (memory.accessCount > 0) basis.push("access_frequency");
      if (disputed) basis.push("disputed_dampened");
      return {
        memoryId: memory.id,
        memoryType: memory.memoryType,
        title: memory.title,
        updatedAt: memory.updatedAt,
        salience: {
          score: round(disputed ? raw / 2 : raw),
          components: {
            recency,
            connectivity,
            connectionDegree,
            accessFrequency,
            accessCount: memory.accessCount,
            disputed,
            basis,
          },
        },
      };
    });
    ranked.sort((a, b) => b.salience.score - a.salience.score);
    return ok(request, { memories: ranked.slice(0, limit) });
  });

  routes.get("/api/v2/resurfacing", (request) => {
    const limit = limitQuery(request, 20, 100);
    const knowledge = of(request);
    const dormantBefore = new Date(routes.now().getTime() - 30 * DAY_MS).toISOString();
    const items = knowledge.activeMemories().flatMap((memory) => {
      const reasons = knowledge.openDisputesOf(memory.id).map((dispute) => ({
        code: "contradiction",
        evidenceKind: "dispute",
        evidenceId: dispute.id,
      }));
      if (memory.updatedAt < dormantBefore) {
        reasons.push({ code: "dormant", evidenceKind: "age", evidenceId: memory.id });
      }
      if (reasons.length === 0) return [];
      return [
        {
          memoryId: memory.id,
          memoryType: memory.memoryType,
          title: memory.title,
          updatedAt: memory.updatedAt,
          reasons,
        },
      ];
    });
    // Disagreements first, then the longest untouched.
    items.sort(
      (a, b) =>
        Number(b.reasons[0]?.code === "contradiction") -
          Number(a.reasons[0]?.code === "contradiction") ||
        (a.updatedAt < b.updatedAt ? -1 : a.updatedAt > b.updatedAt ? 1 : 0),
    );
    return ok(request, { items: items.slice(0, limit) });
  });

  routes.get("/api/v2/working-memory", (request) => {
    const items = [...of(request).scratch.values()].reverse();
    return ok(request, { items });
  });

  routes.post("/api/v2/working-memory", (request) => {
    const body = nonBlankText(objectBody(request), "body");
    const now = routes.now().toISOString();
    const item = { id: `wm_${randomUUID()}`, body, createdAt: now, updatedAt: now };
    of(request).scratch.set(item.id, item);
    return ok(request, item, 201);
  });

  routes.post("/api/v2/working-memory/:itemId/promote", (request) => {
    const knowledge = of(request);
    const item = knowledge.scratch.get(request.params.itemId ?? "");
    if (item === undefined) throw notFound("No scratch note with that id.");
    const candidate = knowledge.addCandidate({
      title: null,
      body: item.body,
      formationMethod: "user_authored",
      reasonCode: "promoted_from_scratch",
    });
    knowledge.scratch.delete(item.id);
    return ok(request, { itemId: item.id, candidateId: candidate.id, promoted: true });
  });

  routes.delete("/api/v2/working-memory/:itemId", (request) => {
    if (!of(request).scratch.delete(request.params.itemId ?? "")) {
      throw notFound("No scratch note with that id.");
    }
    return noContent();
  });
};

function consolidationOf(knowledge: Knowledge, request: DoubleRequest): StoredConsolidation {
  const group = knowledge.consolidations.get(request.params.consolidationId ?? "");
  if (group === undefined) throw notFound("No consolidation with that id.");
  return group;
}

function consolidationJson(group: StoredConsolidation): Record<string, unknown> {
  return {
    id: group.id,
    status: group.status,
    detectionMethod: group.detectionMethod,
    rationale: group.rationale,
    memberMemoryIds: group.memberMemoryIds,
  };
}

function memberKey(ids: readonly string[]): string {
  return [...ids].sort().join("\n");
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
