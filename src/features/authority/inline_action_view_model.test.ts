/*
 * Checks the inline action flow from a tap to its end: propose, ask the user if needed, approve,
 * run, and show the outcome. Each test queues the fake authority's answers in advance, as
 * receipts, errors or promises still open, then drives the view model and compares the states it
 * notified with the calls it made. The same object records states and calls for a whole test, so
 * the helper that stops at the user's question empties both before the part under test. An answer
 * must be queued before the flow reaches the call that takes it.
 */
import { describe, expect, test } from "vitest";
import {
  BackendAuthException,
  BackendServerException,
} from "../../data/api/exceptions/backend_exceptions";
import type { CommandReceipt } from "../../data/api/models/command_receipt";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import type { InlineActionState } from "./inline_action_state";
import { InlineActionViewModel } from "./inline_action_view_model";
import { FakeInlineAuthority, gateWith, receiptOf } from "./testing/authority_fakes";

/**
 * Given to start() and expected again in the execute call, which shows that the flow keeps the
 * params between the two steps.
 */
const params = { commitmentId: "cmt-1" };

/**
 * Builds a fresh flow with its own fakes, so queued answers and key numbers do not leak between
 * tests. A null token makes the user signed out.
 */
function world(token: string | null = "tok") {
  const authority = new FakeInlineAuthority();
  // Returned as well as wired into the gate, so a test can change the token in the middle of a
  // flow.
  const provider = new FakeTokenProvider(token);
  let keys = 0;
  // A counter stands in for random keys, so the first proposal carries "key-1" and the second
  // "key-2", and a reused key would show.
  const viewModel = new InlineActionViewModel(authority, gateWith(token, provider), () => {
    keys += 1;
    return `key-${keys}`;
  });
  // Holds notified states only. The idle state the flow begins in is not in it, so a list that
  // starts with "asking" is complete.
  const seen: InlineActionState[] = [];
  viewModel.subscribe(() => seen.push(viewModel.state));
  const kinds = () => seen.map((state) => state.kind);
  return { authority, provider, viewModel, seen, kinds };
}

/**
 * The answer to a run. Only the status and the result matter to the tests that use it, so the rest
 * is left to receiptOf.
 */
const ran = (status: string, result: Record<string, string> | null = null) =>
  receiptOf({ status, result });

/**
 * Functions rather than shared errors, so a table can name a failure and each test creates its
 * own.
 */
const authFailure = () => new BackendAuthException();
const serverFailure = () => new BackendServerException();

describe("a proposal's answer", () => {
  // Without asking, the flow runs only calendar.draft and reminder.create, and only at tier "A1".
  // A tier it does not know, such as "a3" or an empty one, asks, and so does another type at A1.
  // The status is matched exactly: "Proposed" is refused, as is a proposal that comes back already
  // approved or complete. The fourth column only completes the test's title.
  test.each<[string, string, string, string, string[], string[]]>([
    // command type, tier, status → states seen, calls made
    [
      "calendar.draft",
      "A1",
      "proposed",
      "runs",
      ["asking", "running", "done"],
      ["propose", "execute"],
    ],
    [
      "reminder.create",
      "A1",
      "proposed",
      "runs",
      ["asking", "running", "done"],
      ["propose", "execute"],
    ],
    ["calendar.draft", "A2", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["calendar.draft", "A3", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["calendar.draft", "A4", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["calendar.draft", "a3", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["calendar.draft", "", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["message.draft", "A1", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["weather.lookup", "A1", "proposed", "asks", ["asking", "awaitingYou"], ["propose"]],
    ["calendar.draft", "A1", "approved", "refuses", ["asking", "refused"], ["propose"]],
    ["calendar.draft", "A1", "complete", "refuses", ["asking", "refused"], ["propose"]],
    ["calendar.draft", "A2", "Proposed", "refuses", ["asking", "refused"], ["propose"]],
    ["calendar.draft", "A1", "", "refuses", ["asking", "refused"], ["propose"]],
  ])("%s of tier %j, %j: %s", async (commandType, tier, status, _, states, calls) => {
    const { authority, viewModel, kinds } = world();
    // The consequence class is the same in every row, so the differences in outcome come from
    // type, tier and status.
    authority.proposals.push(receiptOf({ commandType, tier, status, consequenceClass: "self" }));
    // Queued even for rows that must not run, so an unwanted run would have an answer and would
    // show up in the states and names below.
    authority.runs.push(ran("complete"));

    await viewModel.start(commandType, params);

    expect(kinds()).toEqual(states);
    expect(authority.names).toEqual(calls);
    // The states were compared above, so this condition cannot hide a row that should have been
    // refused; it only adds the wording.
    if (viewModel.state.kind === "refused") {
      expect(viewModel.state.message).toBe("I could not ask for that. Nothing happened.");
    }
  });

  test("the proposal carries the type, a fresh key and the params; the run the same params", async () => {
    const { authority, viewModel } = world();
    // Two different ids, so each execute below can be matched to its own proposal.
    authority.proposals.push(receiptOf({ id: "cmd-7" }), receiptOf({ id: "cmd-8" }));
    authority.runs.push(ran("complete"), ran("complete"));

    await viewModel.start("calendar.draft", params);
    // Closes the finished action, so the second start begins from the offer again.
    viewModel.dismiss();
    await viewModel.start("calendar.draft", params);

    // The second round differs only in its key and receipt id; the token, type and params are the
    // same.
    expect(authority.calls).toEqual([
      ["propose", "tok", "calendar.draft", "key-1", params],
      ["execute", "tok", "cmd-7", params],
      ["propose", "tok", "calendar.draft", "key-2", params],
      ["execute", "tok", "cmd-8", params],
    ]);
  });

  test.each<[string, () => Error, string]>([
    ["the token refused", authFailure, "authRequired"],
    ["any other failure", serverFailure, "refused"],
  ])("a failed proposal, %s, ends in %s", async (_, failure, kind) => {
    const { authority, viewModel, kinds } = world();
    // An error in the queue makes that call fail with it.
    authority.proposals.push(failure());
    await viewModel.start("calendar.draft", params);
    expect(kinds()).toEqual(["asking", kind]);
  });

  test("signed out, the flow asks for a sign-in and sends nothing", async () => {
    const { authority, viewModel, kinds } = world(null);
    await viewModel.start("calendar.draft", params);
    // "asking" comes first even when signed out: the flow shows that it has begun before it finds
    // there is no token.
    expect(kinds()).toEqual(["asking", "authRequired"]);
    expect(authority.calls).toEqual([]);
  });
});

describe("a run's answer", () => {
  // Only an exact "complete" ends in done; "Complete" is refused although it brings a text.
  // "queued" and "executing" count as still running, and a partial result such as "half" is not
  // shown. Any other status listed here is refused. In a done state draftText is filled only from
  // a result's text, so { reminderId: "rem-1" } leaves it null.
  test.each<[string, Record<string, string> | null, InlineActionState]>([
    [
      "complete",
      { text: "Dentist, Tuesday 10:00" },
      {
        kind: "done",
        result: { text: "Dentist, Tuesday 10:00" },
        draftText: "Dentist, Tuesday 10:00",
      },
    ],
    [
      "complete",
      { reminderId: "rem-1" },
      { kind: "done", result: { reminderId: "rem-1" }, draftText: null },
    ],
    ["complete", null, { kind: "done", result: null, draftText: null }],
    ["queued", null, { kind: "stillRunning" }],
    ["executing", { text: "half" }, { kind: "stillRunning" }],
    ["failed", null, { kind: "refused", message: "That did not go through. Nothing changed." }],
    ["approved", null, { kind: "refused", message: "That did not go through. Nothing changed." }],
    ["cancelled", null, { kind: "refused", message: "That did not go through. Nothing changed." }],
    [
      "Complete",
      { text: "x" },
      { kind: "refused", message: "That did not go through. Nothing changed." },
    ],
  ])("%j with %j", async (status, result, final) => {
    const { authority, viewModel } = world();
    // The default receipt is one the flow runs without asking, so start() alone reaches the run's
    // answer.
    authority.proposals.push(receiptOf({}));
    authority.runs.push(ran(status, result));
    await viewModel.start("calendar.draft", params);
    expect(viewModel.state).toEqual(final);
  });

  test.each<[string, () => Error, string]>([
    ["the token refused", authFailure, "authRequired"],
    ["any other failure", serverFailure, "refused"],
  ])("a failed run, %s, ends in %s", async (_, failure, kind) => {
    const { authority, viewModel } = world();
    authority.proposals.push(receiptOf({}));
    authority.runs.push(failure());
    await viewModel.start("calendar.draft", params);
    // The proposal had succeeded here, so this covers the run's own failure. Only a refused token
    // leads to a sign-in.
    expect(viewModel.state.kind).toBe(kind);
  });
});

describe("the user's answer", () => {
  // Brings a flow to the point where the user is asked. The proposal passed in must be one that
  // asks, or the check below fails first.
  async function awaiting(proposal: CommandReceipt, token: string | null = "tok") {
    const w = world(token);
    w.authority.proposals.push(proposal);
    // Starts with the receipt's own type, so the answer always fits what was asked for.
    await w.viewModel.start(proposal.commandType, params);
    expect(w.viewModel.state.kind).toBe("awaitingYou");
    // Emptied in place, because kinds() reads this same array; a new one would leave it reading
    // the old states. The calls are emptied likewise, but the key counter goes on, so the next
    // proposal gets "key-2".
    w.seen.length = 0;
    w.authority.calls.length = 0;
    return w;
  }

  // After Yes, only an answer of exactly "approved" leads to a run. Every other status here, even
  // "complete", stops the flow with the approval's message, and so does a failure. A refused token
  // ends in a sign-in, which has no message, hence the null.
  test.each<[string, CommandReceipt | Error, string[], string[], string | null]>([
    [
      "approved",
      receiptOf({ status: "approved" }),
      ["running", "done"],
      ["approve", "execute"],
      null,
    ],
    [
      "still proposed",
      receiptOf({ status: "proposed" }),
      ["running", "refused"],
      ["approve"],
      "I could not do that. Nothing happened.",
    ],
    [
      "rejected",
      receiptOf({ status: "rejected" }),
      ["running", "refused"],
      ["approve"],
      "I could not do that. Nothing happened.",
    ],
    [
      "complete",
      receiptOf({ status: "complete" }),
      ["running", "refused"],
      ["approve"],
      "I could not do that. Nothing happened.",
    ],
    [
      "failing",
      serverFailure(),
      ["running", "refused"],
      ["approve"],
      "I could not do that. Nothing happened.",
    ],
    ["refusing the token", authFailure(), ["running", "authRequired"], ["approve"], null],
  ])("Yes, the approval answered %s", async (_, answer, states, calls, message) => {
    const { authority, viewModel, kinds } = await awaiting(receiptOf({ tier: "A2" }));
    authority.approvals.push(answer);
    // Queued for all rows, so it is the flow and not a lack of answers that stops a run after a
    // bad approval.
    authority.runs.push(ran("complete"));

    await viewModel.approve();

    expect(kinds()).toEqual(states);
    expect(authority.names).toEqual(calls);
    // Compares the whole state, so the approval's wording cannot be mixed up with the proposal's
    // or the run's.
    if (message !== null) expect(viewModel.state).toEqual({ kind: "refused", message });
  });

  test("Yes approves with the receipt's preview hash and id", async () => {
    const { authority, viewModel } = await awaiting(receiptOf({ id: "cmd-3", tier: "A3" }));
    authority.approvals.push(receiptOf({ id: "cmd-3", status: "approved" }));
    authority.runs.push(ran("complete"));
    await viewModel.approve();
    // The approval names the preview hash first and then the id. The run needs no hash, but
    // carries the params given at the start.
    expect(authority.calls).toEqual([
      ["approve", "tok", "sha256:preview", "cmd-3"],
      ["execute", "tok", "cmd-3", params],
    ]);
  });

  test("a message draft that needs no decision runs on Yes without an approval", async () => {
    // Tier A1 needs no approval, yet a message draft is still put to the user first. Yes therefore
    // goes straight to execute, where the A2 receipts above call approve before it.
    const { authority, viewModel } = await awaiting(
      receiptOf({ commandType: "message.draft", tier: "A1", consequenceClass: "external" }),
    );
    authority.runs.push(ran("complete", { text: "Hi Sam" }));
    await viewModel.approve();
    expect(authority.names).toEqual(["execute"]);
    expect(viewModel.state).toMatchObject({ kind: "done", draftText: "Hi Sam" });
  });

  test("a double tap on Yes approves once", async () => {
    const { authority, viewModel } = await awaiting(receiptOf({ tier: "A2" }));
    authority.approvals.push(receiptOf({ status: "approved" }));
    authority.runs.push(ran("complete"));
    // The second call is made before the first has had any answer, so the flow must already have
    // left "awaitingYou" by the time the first call returns its promise.
    await Promise.all([viewModel.approve(), viewModel.approve()]);
    expect(authority.names).toEqual(["approve", "execute"]);
  });

  test("Yes without a token any more asks for a sign-in and sends nothing", async () => {
    const { authority, provider, viewModel, kinds } = await awaiting(receiptOf({ tier: "A2" }));
    // Changed only after the proposal was answered, so the missing token is met at Yes. The flow
    // has to ask for the token again at this step and not keep the one it proposed with.
    provider.token = "";
    await viewModel.approve();
    expect(kinds()).toEqual(["running", "authRequired"]);
    expect(authority.calls).toEqual([]);
  });

  test.each<[string, CommandReceipt | Error]>([
    ["answered", receiptOf({ status: "cancelled" })],
    ["failing unseen", serverFailure()],
  ])("No shows the offer at once and cancels the proposal, %s", async (_, answer) => {
    const { authority, viewModel, kinds } = await awaiting(receiptOf({ id: "cmd-4", tier: "A2" }));
    authority.cancels.push(answer);
    // Not awaited yet: the next line checks that the offer is back before the cancel has been
    // answered.
    const declined = viewModel.decline();
    expect(viewModel.state.kind).toBe("idle");
    // Waits for the cancel to settle. In the failing row this also shows that decline() does not
    // reject.
    await declined;
    // A single "idle" in both rows: a cancel that fails adds no refusal for the user to see.
    expect(kinds()).toEqual(["idle"]);
    expect(authority.calls).toEqual([["cancel", "tok", "cmd-4"]]);
  });

  test("an action tapped again after No proposes anew with a new key", async () => {
    const { authority, viewModel } = await awaiting(receiptOf({ tier: "A2" }));
    authority.cancels.push(receiptOf({ status: "cancelled" }));
    await viewModel.decline();
    authority.proposals.push(receiptOf({ tier: "A2" }));
    await viewModel.start("calendar.draft", params);
    // Takes the call's name and its fourth entry, which is the key in a propose call. A cancel has
    // only three entries, hence undefined. "key-1" was used by the proposal that was declined.
    expect(authority.calls.map((call) => [call[0], call[3]])).toEqual([
      ["cancel", undefined],
      ["propose", "key-2"],
    ]);
  });

  test("approve and decline do nothing unless the user is being asked", async () => {
    const { authority, viewModel, kinds } = world();
    await viewModel.approve();
    await viewModel.decline();
    // Both lists stay empty: outside the question these calls neither notify nor send anything.
    expect([kinds(), authority.calls]).toEqual([[], []]);
  });
});

describe("the flow's own rules", () => {
  test("a double tap on an action proposes once", async () => {
    const { authority, viewModel } = world();
    authority.proposals.push(receiptOf({ tier: "A2" }));
    // Both starts are made in the same turn, and one answer is queued. The second has to see that
    // the flow is no longer idle, before any reply has come.
    await Promise.all([
      viewModel.start("calendar.draft", params),
      viewModel.start("calendar.draft", params),
    ]);
    expect(authority.names).toEqual(["propose"]);
  });

  test("a start while running is ignored; Close after done shows the offer", async () => {
    const { authority, viewModel } = world();
    // A promise's executor runs as the promise is constructed, so this empty function is replaced
    // by the real resolver before finish() is called.
    let finish: (receipt: CommandReceipt) => void = () => {};
    authority.proposals.push(receiptOf({}));
    // A promise in the queue holds the run open for as long as the test wants.
    authority.runs.push(
      new Promise<CommandReceipt>((resolve) => {
        finish = resolve;
      }),
    );
    const first = viewModel.start("calendar.draft", params);
    // A zero timeout lets the promise steps already waiting finish first, so the proposal is
    // answered and the flow stands at the open run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(viewModel.state.kind).toBe("running");
    // Can be awaited while the run is still open, because an ignored start resolves without
    // waiting for it. No second proposal is queued for it either.
    await viewModel.start("calendar.draft", params);
    finish(ran("complete"));
    await first;
    expect(authority.names).toEqual(["propose", "execute"]);
    viewModel.dismiss();
    expect(viewModel.state.kind).toBe("idle");
  });

  test("nothing notifies after dispose", async () => {
    const { authority, viewModel, seen } = world();
    let finish: (receipt: CommandReceipt) => void = () => {};
    authority.proposals.push(
      new Promise<CommandReceipt>((resolve) => {
        finish = resolve;
      }),
    );
    const started = viewModel.start("calendar.draft", params);
    viewModel.dispose();
    // "asking" was notified before the dispose, so the test compares counts and does not expect an
    // empty list.
    const before = seen.length;
    // Gives the flow an answer in case it goes on to the run, so that what keeps it silent is the
    // dispose and not a missing answer.
    authority.runs.push(ran("complete"));
    finish(receiptOf({}));
    await started;
    // The proposal was answered after the dispose and the flow was awaited to its end, so a late
    // state change would have raised the count.
    expect(seen).toHaveLength(before);
  });
});
