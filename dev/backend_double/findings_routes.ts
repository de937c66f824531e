import { capturedText } from "./capture_routes";
import { type CommitmentState, commitmentBookOf, type StoredCommitment } from "./commitment_book";
import { namesIn } from "./person_names";
import { objectBody, oneOf, requiredText } from "./request_reads";
import { type DoubleRequest, notFound, ok, type RouteModule, validationFailed } from "./server";

/*
 * What the double finds in a typed capture, read once per capture from its words: the things
 * the user said they would do (kept in the commitment book, where they can be done, dropped or
 * given a date), the people named after a verb of meeting or calling, decisions and questions.
 * A capture that was removed, or never made, has no findings.
 */

const PROMISE =
  /\b(i will|i'll|i need to|i have to|i must|i should|i promised to|remind me to|don'?t forget to|we will|we'll)\b/i;
const WHEN =
  /\b(today|tonight|tomorrow|this (?:morning|afternoon|evening|week|weekend)|next (?:week|month|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|(?:on|by) (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday))\b/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DECIDED = /^(?:(?:i|we)\s+)?decided\b\s*/i;
const STATES: readonly CommitmentState[] = ["open", "done", "dropped"];

interface SourceFindings {
  readonly commitmentIds: readonly string[];
  readonly people: readonly string[];
  readonly decisions: readonly string[];
  readonly questions: readonly string[];
}

/**
 * What was decided, from each sentence that says so: the words after "decided", which the
 * screens show after a "Decided" of their own ("Decided to take the flat." → "to take the flat.").
 */
export function decisionsIn(sentences: readonly string[]): string[] {
  return sentences.flatMap((sentence) => {
    const said = DECIDED.exec(sentence);
    const decided = said === null ? "" : sentence.slice(said[0].length).trim();
    return /\p{L}/u.test(decided) ? [decided] : [];
  });
}

export const findingsRoutes: RouteModule = (routes) => {
  const book = commitmentBookOf(routes);
  // Subject → source id → what was found there.
  const read = new Map<string, Map<string, SourceFindings>>();
  routes.onReset(() => read.clear());
  routes.onErase((subject) => read.delete(subject));

  const findingsOf = (request: DoubleRequest, sourceId: string): SourceFindings | null => {
    const text = capturedText(routes, request.subject, sourceId);
    if (text === null) return null;
    let bySource = read.get(request.subject);
    if (bySource === undefined) {
      bySource = new Map();
      read.set(request.subject, bySource);
    }
    const known = bySource.get(sourceId);
    if (known !== undefined) return known;
    const sentences = text
      .split(/(?<=[.!?])\s+|\n+/)
      .map((sentence) => sentence.trim())
      .filter((sentence) => sentence !== "");
    const promises = sentences.filter((sentence) => PROMISE.test(sentence));
    const found: SourceFindings = {
      commitmentIds: promises.map(
        (sentence) =>
          book.add(request.subject, {
            sourceId,
            text: sentence,
            withWhom: namesIn(sentence)[0] ?? null,
            whenText: WHEN.exec(sentence)?.[0] ?? null,
          }).commitmentId,
      ),
      people: [...new Set(sentences.flatMap(namesIn))],
      decisions: decisionsIn(sentences),
      questions: sentences.filter((sentence) => sentence.endsWith("?")),
    };
    bySource.set(sourceId, found);
    return found;
  };

  const commitmentOf = (request: DoubleRequest): StoredCommitment => {
    const commitment = book.of(request.subject).get(request.params.commitmentId ?? "");
    if (commitment === undefined) throw notFound("No commitment with that id.");
    return commitment;
  };

  routes.get("/api/v2/sources/:sourceId/findings", (request) => {
    const sourceId = request.params.sourceId ?? "";
    const found = findingsOf(request, sourceId);
    if (found === null) throw notFound("No source with that id.");
    const commitments = book.of(request.subject);
    return ok(request, {
      sourceId,
      state: "read",
      commitments: found.commitmentIds
        .map((id) => commitments.get(id))
        .filter((commitment) => commitment !== undefined && commitment.state === "open")
        .map((commitment) => book.json(commitment as StoredCommitment)),
      people: found.people.map((name) => ({ name })),
      decisions: found.decisions.map((text) => ({ text })),
      questions: found.questions.map((text) => ({ text })),
      facts: [],
      connectedTo: [],
      degraded: false,
    });
  });

  routes.post("/api/v2/commitments/:commitmentId/state", (request) => {
    const commitment = commitmentOf(request);
    const body = objectBody(request);
    const state = oneOf(body, "state", STATES);
    const reasonCode = requiredText(body, "reasonCode");
    if (state !== commitment.state) book.move(commitment, state, reasonCode);
    return ok(request, book.json(commitment));
  });

  routes.post("/api/v2/commitments/:commitmentId/when", (request) => {
    const commitment = commitmentOf(request);
    const date = requiredText(objectBody(request), "date");
    const day = new Date(`${date}T00:00:00Z`);
    if (
      !DATE.test(date) ||
      Number.isNaN(day.getTime()) ||
      day.toISOString().slice(0, 10) !== date
    ) {
      throw validationFailed("date must be a calendar date written YYYY-MM-DD.");
    }
    commitment.whenDate = date;
    return ok(request, book.json(commitment));
  });
};
