import {
  type CandidateState,
  candidateJson,
  type Knowledge,
  knowledgeStoreOf,
  type StoredCandidate,
} from "./knowledge_store";
import {
  anyText,
  objectBody,
  oneOf,
  optionalText,
  requiredInt,
  requiredObject,
  requiredText,
  requireIdempotencyKey,
} from "./request_reads";
import {
  conflict,
  type DoubleRequest,
  notFound,
  ok,
  type RouteModule,
  validationFailed,
} from "./server";

/*
 * The candidate readings and the user's answers: commit one as a memory, reject it, or set it
 * aside. Each answer names the candidate's version, is applied at most once per idempotency key,
 * and is refused with CANDIDATE_VERSION_CONFLICT when the candidate moved on or was answered.
 * Candidates come from the scratch space and from conversation turns.
 */
export const reviewRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);

  routes.get("/api/v2/memory-candidates", (request) => {
    const waiting = [...of(request).candidates.values()].filter(
      (candidate) =>
        candidate.candidateState === "pending" || candidate.candidateState === "deferred",
    );
    return ok(request, waiting.map(candidateJson));
  });

  routes.get("/api/v2/memory-candidates/:candidateId", (request) => {
    return ok(request, candidateJson(candidateOf(of(request), request)));
  });

  routes.post("/api/v2/memory-candidates/:candidateId/commit", (request) => {
    const key = requireIdempotencyKey(request);
    const body = objectBody(request);
    oneOf(body, "commitMode", ["create_memory"]);
    const expected = requiredInt(body, "expectedCandidateVersion");
    const approved = requiredObject(body, "approvedMemory");
    const memoryType = requiredText(approved, "memoryType");
    const title = optionalText(approved, "title");
    const text = anyText(approved, "body");
    if (approved.schemaVersion !== 1) throw validationFailed("schemaVersion must be 1.");
    if (title === null && text.trim() === "") {
      throw validationFailed("A memory needs a title or a body.");
    }
    return routes.idempotent(request, key, () => {
      const knowledge = of(request);
      const candidate = candidateOf(knowledge, request);
      answer(candidate, expected, "committed", routes.now().toISOString());
      const memory = knowledge.keepMemory({
        memoryType,
        title,
        body: text,
        sources: candidate.sourceIds.map((sourceId) => ({ sourceId, linkType: "derived_from" })),
      });
      return ok(request, {
        candidateId: candidate.id,
        candidateState: candidate.candidateState,
        candidateVersion: candidate.candidateVersion,
        memoryId: memory.id,
        canonicalVersion: memory.canonicalVersion,
        lifecycleState: memory.lifecycleState,
      });
    });
  });

  const decision = (suffix: string, state: CandidateState) => {
    routes.post(`/api/v2/memory-candidates/:candidateId/${suffix}`, (request) => {
      const key = requireIdempotencyKey(request);
      const expected = requiredInt(objectBody(request), "expectedCandidateVersion");
      return routes.idempotent(request, key, () => {
        const candidate = candidateOf(of(request), request);
        answer(candidate, expected, state, routes.now().toISOString());
        return ok(request, {
          candidateId: candidate.id,
          candidateState: candidate.candidateState,
          candidateVersion: candidate.candidateVersion,
        });
      });
    });
  };
  decision("rejections", "rejected");
  decision("deferrals", "deferred");
};

function candidateOf(knowledge: Knowledge, request: DoubleRequest): StoredCandidate {
  const candidate = knowledge.candidates.get(request.params.candidateId ?? "");
  if (candidate === undefined) throw notFound("No candidate with that id.");
  return candidate;
}

/** Moves a waiting candidate at the expected version to `state`; 409 otherwise. */
function answer(
  candidate: StoredCandidate,
  expected: number,
  state: CandidateState,
  now: string,
): void {
  const waiting = candidate.candidateState === "pending" || candidate.candidateState === "deferred";
  if (!waiting || candidate.candidateVersion !== expected) {
    throw conflict("CANDIDATE_VERSION_CONFLICT", "The candidate has changed since that version.");
  }
  candidate.candidateState = state;
  candidate.candidateVersion += 1;
  candidate.updatedAt = now;
}
