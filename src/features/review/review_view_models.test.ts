/*
 * Tests the view models of the review queue and the candidate page through the real repository and
 * API client, against a double of the backend. The shared handle seeds readings, records the
 * requests sent and injects faults such as a delay or an error status. A typical test seeds,
 * loads, clears the record of requests, acts, and then checks both the state and what was sent.
 * The order matters: what is seeded after a load is not in the loaded state.
 */
import { describe, expect, test } from "vitest";
import { AxiosMemoryBackendApi } from "../../data/api/families/axios_memory_backend_api";
import { ReviewDecisionRequest } from "../../data/api/models/review_decision";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { readings } from "../../data/memory/testing/memory_seeds";
import { CandidateReviewRepository } from "../../data/review/candidate_review_repository";
import { SequenceIdGenerator } from "../../domain/capture/testing/sequence_id_generator";
import { recordStates, testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import { CandidateDetailViewModel } from "./candidate_detail_view_model";
import {
  CandidateReviewQueueViewModel,
  errorFor,
  reviewFailureTexts,
} from "./candidate_review_queue_view_model";

const h = clientAgainstDouble();
/**
 * Repositories are made anew, each with its own id sequence, but they talk to the same double, so
 * data seeded through the handle reaches them.
 */
const repository = () =>
  new CandidateReviewRepository(
    new AxiosMemoryBackendApi(h.transport()),
    new SequenceIdGenerator(),
  );
/**
 * Waits 60 ms of real time. That is well under the 200 ms delay used below, so an answer started
 * before it is still in flight after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

function queue(token: string | null = h.token, session = true) {
  const s = testSession(token, session);
  return new CandidateReviewQueueViewModel(repository(), new TokenGate(s.boundary, s.tokens));
}

/**
 * Needs at least one text: with none the queue ends in its empty state and this throws. The throw
 * also narrows the state, so candidates can be read from it.
 */
async function loadedQueue(...texts: string[]) {
  await readings(h, ...texts);
  const viewModel = queue();
  await viewModel.load();
  const state = viewModel.state;
  if (state.kind !== "loaded") throw new Error(state.kind);
  return { viewModel, candidates: state.candidates };
}

/**
 * Reads the state at the moment of the call. Call it again after each step, since a state held
 * from before doesn't show later changes.
 */
const loaded = (viewModel: CandidateReviewQueueViewModel) => {
  const state = viewModel.state;
  if (state.kind !== "loaded") throw new Error(state.kind);
  return state;
};

describe("the review queue", () => {
  test("an empty list is the empty state, and the last answer gives it without a fetch", async () => {
    const empty = queue();
    await empty.load();
    expect(empty.state.kind).toBe("empty");
    const { viewModel, candidates } = await loadedQueue("Only one");
    // Clears the requests made by seeding and loading. The single POST expected below then proves
    // that the last answer emptied the list without another GET.
    h.forgetSent();
    await viewModel.answerYes(candidates[0] as (typeof candidates)[0]);
    expect(viewModel.state.kind).toBe("empty");
    expect(h.sent().map((sent) => sent.method)).toEqual(["POST"]);
  });

  test("an empty queue pulled again tells its screen once more, with a new state", async () => {
    const empty = queue();
    await empty.load();
    // Kept for a comparison by identity, as the state after the refresh has equal content.
    const before = empty.state;
    // Subscribed after the first load, so the count covers the refresh alone. Exactly one call
    // also means that no loading state was announced in between.
    let told = 0;
    empty.subscribe(() => {
      told += 1;
    });
    await empty.refresh();
    expect(empty.state).toEqual({ kind: "empty" });
    expect(empty.state).not.toBe(before);
    expect(told).toBe(1);
  });

  test("answers send their bodies: no body gives an empty one, a correction keeps the trimmed title", async () => {
    const { viewModel, candidates } = await loadedQueue("First", "Second", "Third");
    // Reversed and then named from the back, the names follow the list: for a, b, c, first is a
    // and third is c.
    const [third, second, first] = [...candidates].reverse();
    h.forgetSent();
    // A correction of blanks trims to nothing and is not sent, so the same card can still be
    // corrected in the next step.
    await viewModel.answerCorrected(first as never, "   ");
    expect(h.sent()).toHaveLength(0);
    await viewModel.answerCorrected(first as never, "  First, better ");
    await viewModel.answerNotNow(second as never);
    await viewModel.discard(third as never);
    // The last path segment tells which operation ran. Each body carries version 1, that of a
    // newly seeded candidate, and the commit holds the text without its outer blanks.
    expect(h.sent().map((sent) => [sent.path.split("/").pop(), sent.body])).toEqual([
      [
        "commit",
        {
          commitMode: "create_memory",
          expectedCandidateVersion: 1,
          approvedMemory: { memoryType: "note", body: "First, better", schemaVersion: 1 },
        },
      ],
      ["deferrals", { expectedCandidateVersion: 1 }],
      ["rejections", { expectedCandidateVersion: 1 }],
    ]);
  });

  test("a second tap on any card while a decision runs is ignored", async () => {
    const { viewModel, candidates } = await loadedQueue("One", "Two");
    h.forgetSent();
    // Holds the answer back for 200 ms. After the 60 ms wait about 140 ms are left, in which the
    // calls below meet a running decision.
    h.double.faults.add({ method: "POST", delayMs: 200 });
    const first = viewModel.answerYes(candidates[0] as never);
    await settle();
    // Tries another card, the deciding card itself and the opening of an editor, as the running
    // decision has to block all three.
    await viewModel.answerYes(candidates[1] as never);
    await viewModel.discard(candidates[0] as never);
    viewModel.correct(candidates[1]?.id ?? null);
    // The first answer has to end before the count, so that a request queued behind it would show
    // up too.
    await first;
    expect(h.sent().filter((sent) => sent.method === "POST")).toHaveLength(1);
    expect(loaded(viewModel).correctingId).toBeNull();
  });

  test("a failed answer shows its sentence on that card only and keeps its editor open", async () => {
    const { viewModel, candidates } = await loadedQueue("One", "Two");
    const card = candidates[0] as (typeof candidates)[0];
    // The editor is opened first, because the point is that a failure leaves it open with the
    // user's text at hand.
    viewModel.correct(card.id);
    h.double.faults.add({ method: "POST", status: 500 });
    await viewModel.answerCorrected(card, "Mine");
    const state = loaded(viewModel);
    // The cleared deciding id lets the card be answered again, while the error stays tied to its
    // id.
    expect([state.correctingId, state.decidingId, errorFor(state, card.id)]).toEqual([
      card.id,
      null,
      reviewFailureTexts.backend,
    ]);
    expect(errorFor(state, candidates[1]?.id ?? "")).toBeNull();
  });

  test("a reload, or an answer on another card, keeps the card in correction", async () => {
    const { viewModel, candidates } = await loadedQueue("One", "Two");
    const [editing, other] = candidates as [(typeof candidates)[0], (typeof candidates)[0]];
    viewModel.correct(editing.id);
    // The load replaces the list of candidates, so the id under correction has to be carried over
    // to the new state.
    await viewModel.load();
    expect(loaded(viewModel).correctingId).toBe(editing.id);
    await viewModel.answerNotNow(other);
    expect(loaded(viewModel).correctingId).toBe(editing.id);
  });

  test("a reload keeps the decision in flight; its end clears it, a conflict's reload included", async () => {
    const { viewModel, candidates } = await loadedQueue("One", "Two");
    const card = candidates[0] as (typeof candidates)[0];
    // Defers the candidate past the view model, which raises its version to 2 while the card held
    // here still says 1. The answer below therefore runs into a conflict.
    await h.client.memory.deferCandidate(
      h.token,
      card.id,
      crypto.randomUUID(),
      new ReviewDecisionRequest(1),
    );
    h.double.faults.add({ method: "POST", delayMs: 200 });
    const answer = viewModel.answerYes(card);
    await settle();
    // Reloads while the answer is still held back. If the deciding id were lost here, the cards
    // would accept a second answer.
    await viewModel.load();
    expect(loaded(viewModel).decidingId).toBe(card.id);
    await answer;
    const state = loaded(viewModel);
    // A conflict ends without an error on the card: the list now holds version 2, which a next
    // answer would send.
    expect(state.decidingId).toBeNull();
    expect(state.actionError).toBeNull();
    expect(state.candidates.find((c) => c.id === card.id)?.candidateVersion).toBe(2);
  });

  // The last column lists the kinds of state in the order they are seen. Without a token, the card
  // is marked as deciding first, which gives a loaded state before the request for sign-in.
  test.each([
    ["without a session asks for sign-in at once", "session", ["authRequired"]],
    ["without a token marks the card first", "token", ["loaded", "authRequired"]],
  ] as const)("an answer %s", async (_case, lost, kinds) => {
    await readings(h, "One");
    const session = testSession(h.token);
    const viewModel = new CandidateReviewQueueViewModel(
      repository(),
      new TokenGate(session.boundary, session.tokens),
    );
    await viewModel.load();
    // The card is taken while still signed in, and the session or token is lost afterwards, so the
    // answer meets the loss and not the load.
    const card = loaded(viewModel).candidates[0] as never;
    if (lost === "session") session.boundary.updateSession(null);
    else session.tokens.token = null;
    // Recording starts after the load and holds just the states the answer causes.
    const seen = recordStates(viewModel, (state) => state.kind);
    h.forgetSent();
    await viewModel.answerYes(card);
    expect(seen).toEqual(kinds);
    expect(h.sent()).toHaveLength(0);
  });
});

describe("the candidate page", () => {
  function detail(id: string) {
    const s = testSession(h.token);
    return new CandidateDetailViewModel(repository(), new TokenGate(s.boundary, s.tokens), id);
  }

  test.each([
    ["accept", "accepted"],
    ["reject", "rejected"],
    ["defer", "deferred"],
  ] as const)("%s ends decided as %s", async (operation, outcome) => {
    const [id] = (await readings(h, "Lease")) as [string];
    const viewModel = detail(id);
    await viewModel.load();
    // The operation is a method name from the table; the constant table keeps its literal type, so
    // the lookup is type-checked.
    await viewModel[operation]();
    expect(viewModel.state).toEqual({ kind: "decided", outcome });
  });

  test("a conflict shows the fresh candidate with the notice, kept after a later failure", async () => {
    const [id] = (await readings(h, "Lease")) as [string];
    const viewModel = detail(id);
    await viewModel.load();
    // The conflict is injected, so the candidate in the double is unchanged. The flag must come
    // from the conflict itself, not from a comparison of contents.
    h.double.faults.add({ method: "POST", status: 409, problemCode: "CANDIDATE_VERSION_CONFLICT" });
    await viewModel.accept();
    expect(viewModel.state).toMatchObject({
      kind: "loaded",
      changedSinceOpened: true,
      actionError: null,
    });
    // A failure of another kind sets the error but must not wipe the earlier notice.
    h.double.faults.add({ method: "POST", status: 500 });
    await viewModel.accept();
    expect(viewModel.state).toMatchObject({
      changedSinceOpened: true,
      submitting: false,
      actionError: reviewFailureTexts.backend,
    });
  });

  test("a missing candidate is its own state", async () => {
    const viewModel = detail("cand_missing");
    await viewModel.load();
    expect(viewModel.state.kind).toBe("notFound");
  });
});
