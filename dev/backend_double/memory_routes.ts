import { randomUUID } from "node:crypto";
import { decisionsIn } from "./findings_routes";
import {
  asWritten,
  type Knowledge,
  knowledgeStoreOf,
  memoryText,
  otherEnd,
  pairKey,
} from "./knowledge_store";
import {
  anyText,
  limitQuery,
  objectBody,
  optionalText,
  requiredInt,
  requiredText,
  requireIdempotencyKey,
} from "./request_reads";
import {
  conflict,
  type DoubleRequest,
  noContent,
  notFound,
  ok,
  type RouteModule,
  validationFailed,
} from "./server";

/*
 * The kept memories: list, read, create, correct and delete them (each write at most once per
 * idempotency key, the version-guarded ones refused with MEMORY_VERSION_CONFLICT when the memory
 * moved on), their sources, versions and connections (links the user makes, links the double
 * suggests between memories that share a telling word), their line of thinking and findings.
 *
 * A typed capture becomes a memory through its reading (`capture_readings.ts`); a test or a
 * developer may also name a capture as a memory's source with POST "/__control/memory-sources"
 * (bearer token of their user): {"memoryId", "sourceId", "linkType"?} ("derived_from" when
 * absent; any text is kept as given). A memory derived from a capture answers its reading.
 */
export const memoryRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);

  routes.get("/api/v2/memories", (request) => {
    const knowledge = of(request);
    // Newest first; the later of two kept in the same millisecond first too.
    const memories = knowledge
      .activeMemories()
      .reverse()
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    const limit = limitQuery(request, memories.length, 500);
    return ok(
      request,
      memories.slice(0, limit).map((memory) => knowledge.memoryJson(memory)),
    );
  });

  routes.post("/api/v2/memories", (request) => {
    const key = requireIdempotencyKey(request);
    const body = objectBody(request);
    const memoryType = requiredText(body, "memoryType");
    const title = optionalText(body, "title");
    const text = anyText(body, "body");
    if (body.schemaVersion !== 1) throw validationFailed("schemaVersion must be 1.");
    requireSomeWords(title, text);
    return routes.idempotent(request, key, () => {
      const memory = of(request).keepMemory({ memoryType, title, body: text });
      return ok(
        request,
        {
          memoryId: memory.id,
          canonicalVersion: memory.canonicalVersion,
          lifecycleState: "active",
        },
        201,
      );
    });
  });

  routes.get("/api/v2/memories/:memoryId", (request) => {
    const knowledge = of(request);
    const memory = knowledge.readableMemory(request.params.memoryId);
    memory.accessCount += 1;
    return ok(request, knowledge.memoryJson(memory));
  });

  routes.post("/api/v2/memories/:memoryId/corrections", (request) => {
    const key = requireIdempotencyKey(request);
    const body = objectBody(request);
    const expected = requiredInt(body, "expectedCanonicalVersion");
    const title = optionalText(body, "title");
    const text = anyText(body, "body");
    requireSomeWords(title, text);
    return routes.idempotent(request, key, () => {
      const knowledge = of(request);
      const memory = knowledge.activeMemory(request.params.memoryId);
      requireMemoryVersion(memory.canonicalVersion, expected);
      const correctedFromVersion = memory.canonicalVersion;
      knowledge.reviseMemory(memory, title, text);
      return ok(request, {
        memoryId: memory.id,
        canonicalVersion: memory.canonicalVersion,
        correctedFromVersion,
      });
    });
  });

  routes.post("/api/v2/memories/:memoryId/tombstones", (request) => {
    const key = requireIdempotencyKey(request);
    const expected = requiredInt(objectBody(request), "expectedCanonicalVersion");
    return routes.idempotent(request, key, () => {
      const memory = of(request).readableMemory(request.params.memoryId);
      requireMemoryVersion(memory.canonicalVersion, expected);
      memory.lifecycleState = "tombstoned";
      memory.canonicalVersion += 1;
      memory.updatedAt = routes.now().toISOString();
      return ok(request, {
        memoryId: memory.id,
        canonicalVersion: memory.canonicalVersion,
        lifecycleState: memory.lifecycleState,
      });
    });
  });

  routes.get("/api/v2/memories/:memoryId/sources", (request) => {
    const memory = of(request).readableMemory(request.params.memoryId);
    return ok(request, { sources: memory.sources, memoryId: memory.id });
  });

  routes.post("/__control/memory-sources", (request) => {
    const body = objectBody(request);
    const knowledge = of(request);
    const memory = knowledge.readableMemory(requiredText(body, "memoryId"));
    knowledge.addSource(memory, {
      sourceId: requiredText(body, "sourceId"),
      linkType: optionalText(body, "linkType") ?? "derived_from",
    });
    return ok(request, { memoryId: memory.id, sources: memory.sources });
  });

  routes.get("/api/v2/memories/:memoryId/revisions", (request) => {
    const memory = of(request).readableMemory(request.params.memoryId);
    return ok(request, {
      revisions: [...memory.revisions].reverse().map((revision) => ({
        canonicalVersion: revision.canonicalVersion,
        memoryType: revision.memoryType,
        title: revision.title,
        body: revision.body,
        schemaVersion: 1,
        supersededAt: revision.supersededAt,
        createdAt: revision.createdAt,
      })),
      memoryId: memory.id,
      currentVersion: memory.canonicalVersion,
    });
  });

  routes.get("/api/v2/memories/:memoryId/connections", (request) => {
    const knowledge = of(request);
    const memory = knowledge.readableMemory(request.params.memoryId);
    return ok(request, {
      connections: knowledge.connectionsOf(memory.id).map((connection) => {
        const other = knowledge.activeMemory(otherEnd(connection, memory.id) ?? "");
        return {
          connectionId: connection.connectionId,
          connectedMemoryId: other.id,
          connectionType: connection.connectionType,
          confidence: connection.confidence,
          directed: connection.directed,
          // A suggested link says which note it is and the word they share, from this end.
          reason:
            connection.confidence === "derived" && connection.sharedWord !== null
              ? `“${noteName(other)}” also mentions “${connection.sharedWord}”.`
              : connection.reason,
          createdAt: connection.createdAt,
        };
      }),
      memoryId: memory.id,
    });
  });

  routes.post("/api/v2/memories/:memoryId/connections", (request) => {
    const body = objectBody(request);
    const toMemoryId = requiredText(body, "toMemoryId");
    const reason = optionalText(body, "reason")?.trim() ?? null;
    const knowledge = of(request);
    const memory = knowledge.activeMemory(request.params.memoryId);
    if (toMemoryId === memory.id) throw validationFailed("A memory cannot be linked to itself.");
    if (knowledge.memories.get(toMemoryId)?.lifecycleState !== "active") {
      throw validationFailed("toMemoryId names no kept memory.");
    }
    knowledge.excludedPairs.delete(pairKey(memory.id, toMemoryId));
    const existing = knowledge.connectionBetween(memory.id, toMemoryId);
    if (existing !== undefined) {
      // Linking what was only suggested confirms it.
      existing.confidence = "confirmed";
      existing.connectionType = "user_linked";
      existing.reason = reason ?? existing.reason;
      return ok(request, { connectionId: existing.connectionId }, 200);
    }
    const connectionId = `conn_${randomUUID()}`;
    knowledge.addConnection({
      connectionId,
      fromMemoryId: memory.id,
      toMemoryId,
      confidence: "confirmed",
      connectionType: "user_linked",
      directed: true,
      reason,
      sharedWord: null,
      createdAt: routes.now().toISOString(),
    });
    return ok(request, { connectionId }, 201);
  });

  routes.post("/api/v2/connections/:connectionId/retractions", (request) => {
    const knowledge = of(request);
    const connectionId = request.params.connectionId ?? "";
    if (!knowledge.removeConnection(connectionId)) throw notFound("No connection with that id.");
    return noContent();
  });

  routes.post("/api/v2/connections/:connectionId/exclusions", (request) => {
    const knowledge = of(request);
    const connection = knowledge.connections.get(request.params.connectionId ?? "");
    if (connection === undefined) throw notFound("No connection with that id.");
    if (connection.confidence !== "derived") {
      throw validationFailed("Only a suggested connection can be excluded; retract the others.");
    }
    knowledge.removeConnection(connection.connectionId);
    knowledge.excludedPairs.add(pairKey(connection.fromMemoryId, connection.toMemoryId));
    return noContent();
  });

  routes.get("/api/v2/memories/:memoryId/line", (request) => {
    const knowledge = of(request);
    const memory = knowledge.readableMemory(request.params.memoryId);
    const linked = knowledge.connectionsOf(memory.id).map((connection) => ({
      connection,
      other: knowledge.activeMemory(otherEnd(connection, memory.id) ?? ""),
    }));
    const earlier = linked
      .filter(({ other }) => other.createdAt <= memory.createdAt)
      .sort((a, b) => (a.other.createdAt < b.other.createdAt ? -1 : 1));
    const step = (step: typeof memory, isThisOne: boolean) => ({
      memoryId: step.id,
      said: firstLine(memoryText(step)),
      when: dayOf(step.createdAt),
      isThisOne,
      narrowedBy: null,
    });
    const seenAt = memory.lineSeenAt;
    return ok(request, {
      steps: [...earlier.map(({ other }) => step(other, false)), step(memory, true)],
      branches: linked.length - earlier.length,
      unacknowledged: earlier.filter(
        ({ connection }) => seenAt === null || connection.createdAt > seenAt,
      ).length,
    });
  });

  routes.post("/api/v2/memories/:memoryId/line/acknowledgements", (request) => {
    const memory = of(request).readableMemory(request.params.memoryId);
    memory.lineSeenAt = routes.now().toISOString();
    return noContent();
  });

  routes.get("/api/v2/memories/:memoryId/findings", (request) => {
    const knowledge = of(request);
    const memory = knowledge.readableMemory(request.params.memoryId);
    const sentences = memoryText(memory)
      .split(/(?<=[.!?])\s+|\n+/)
      .map((sentence) => sentence.trim())
      .filter((sentence) => sentence !== "");
    const byWord = new Map<string, string[]>();
    const texts = [memoryText(memory)];
    for (const connection of knowledge.connectionsOf(memory.id)) {
      if (connection.sharedWord === null) continue;
      const other = knowledge.activeMemory(otherEnd(connection, memory.id) ?? "");
      texts.push(memoryText(other));
      byWord.set(connection.sharedWord, [
        ...(byWord.get(connection.sharedWord) ?? []),
        other.createdAt,
      ]);
    }
    return ok(request, {
      memoryId: memory.id,
      sourceId: memory.sources[0]?.sourceId ?? "",
      state: "read",
      commitments: [],
      people: [],
      decisions: decisionsIn(sentences).map((text) => ({ text })),
      questions: sentences.filter((sentence) => sentence.endsWith("?")).map((text) => ({ text })),
      facts: [],
      connectedTo: [...byWord].map(([word, times]) => ({
        subject: asWritten(word, texts),
        alsoIn: times.length,
        since: monthOf([...times].sort()[0]),
      })),
      degraded: false,
    });
  });
};

/** When a step of a line of thinking was written, as a person says it: "8 December". */
function dayOf(instant: string): string {
  return new Date(instant).toLocaleString("en-GB", {
    day: "numeric",
    month: "long",
    timeZone: "UTC",
  });
}

/** How far back a connection goes, as a person says it: the month of its earliest note. */
function monthOf(instant: string | undefined): string | undefined {
  if (instant === undefined) return undefined;
  return new Date(instant).toLocaleString("en", { month: "long", timeZone: "UTC" });
}

/** 409 MEMORY_VERSION_CONFLICT unless the caller saw the present version. */
function requireMemoryVersion(present: number, expected: number): void {
  if (present !== expected) {
    throw conflict("MEMORY_VERSION_CONFLICT", "The memory has changed since that version.");
  }
}

function requireSomeWords(title: string | null, body: string): void {
  if (title === null && body.trim() === "") {
    throw validationFailed("A memory needs a title or a body.");
  }
}

/** How a note is named to the user: its title, or the start of its words. */
function noteName(memory: { title: string | null; body: string | null }): string {
  const said = firstLine(memoryText(memory));
  return said.length > 48 ? `${said.slice(0, 47).trimEnd()}…` : said;
}

function firstLine(text: string): string {
  const line = text.split("\n")[0] ?? "";
  return line.length > 140 ? `${line.slice(0, 139)}…` : line;
}
