import { randomUUID } from "node:crypto";
import { type Knowledge, knowledgeStoreOf } from "./knowledge_store";
import { composeAnswer, excerptOf, searchMemories } from "./recall_search";
import {
  anyText,
  type BodyObject,
  nonBlankText,
  objectBody,
  oneOf,
  optionalText,
} from "./request_reads";
import { type DoubleRequest, noContent, ok, type RouteModule, validationFailed } from "./server";

/*
 * The recall search over the kept notes, questions answered from them, and reports on answers.
 * The double reads words only, and it cannot reach the web: a question that asks for the web is
 * answered from the notes with the web search "unavailable".
 */

const RECALL_MODES = ["lexical", "semantic", "hybrid"] as const;
const REPORT_REASONS = ["offensive", "harmful", "wrong", "other"] as const;
const MAX_RESULTS = 20;

export const askRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);

  routes.post("/api/v2/recall", (request) => {
    const body = objectBody(request);
    const q = nonBlankText(body, "q");
    const mode = body.mode === undefined ? "lexical" : oneOf(body, "mode", RECALL_MODES);
    const knowledge = of(request);
    const matches = searchMemories(knowledge, q);
    return ok(request, {
      results: matches.slice(0, MAX_RESULTS).map(({ memory, score }) => ({
        memoryId: memory.id,
        memoryType: memory.memoryType,
        title: memory.title,
        body: memory.body,
        score,
        canonicalVersion: memory.canonicalVersion,
        createdAt: memory.createdAt,
        updatedAt: memory.updatedAt,
      })),
      query: q,
      mode,
      status: matches.length === 0 ? "no_results" : "ok",
      coverage: {
        scope: "all",
        lexicalOnly: true,
        truncated: matches.length > MAX_RESULTS,
        semanticAvailable: false,
        nothingKeptYet: knowledge.activeMemories().length === 0,
      },
    });
  });

  routes.post("/api/v2/ask", (request) => {
    const body = objectBody(request);
    const question = nonBlankText(body, "question");
    const includeWeb = webFlag(body);
    const answer = composeAnswer(of(request), question);
    return ok(request, {
      query: question,
      status: answer.answer === null ? "no_evidence" : "answered",
      answer: answer.answer,
      citations: answer.evidence.map((memory) => ({
        evidenceId: memory.id,
        kind: "memory",
        memoryType: memory.memoryType,
        excerpt: excerptOf(memory),
      })),
      webEvidence: [],
      webStatus: includeWeb ? "unavailable" : "not_requested",
      evidence: answer.evidence.map((memory) => ({
        createdAt: memory.createdAt,
        memoryId: memory.id,
        memoryType: memory.memoryType,
        title: memory.title,
        body: memory.body,
        updatedAt: memory.updatedAt,
      })),
      coverage: {
        scope: "all",
        lexicalOnly: true,
        evidenceCount: answer.evidence.length,
        truncated: false,
      },
      adviceBoundary: answer.adviceBoundary,
      horizon: null,
      conflictNotice: answer.conflictNotice,
    });
  });

  routes.post("/api/v2/ask/reports", (request) => {
    const body = objectBody(request);
    of(request).answerReports.push({
      reportId: `rep_${randomUUID()}`,
      reason: oneOf(body, "reason", REPORT_REASONS),
      question: optionalText(body, "question"),
      answer: anyText(body, "answer"),
      note: optionalText(body, "note"),
      createdAt: routes.now().toISOString(),
    });
    return noContent();
  });
};

/** The web-search flag of a question or message: absent means no. */
export function webFlag(body: BodyObject): boolean {
  const value = body.includeWeb;
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw validationFailed("includeWeb must be true or false.");
  return value;
}
