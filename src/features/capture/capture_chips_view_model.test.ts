/*
 * Runs the chips view model against a fake findings service, a scripted source id lookup and
 * delays the test controls, so the long polling plan finishes without real waiting. Most tests
 * subscribe a recorder, drive one public method and compare the ordered list of published states
 * as short strings, because the order of publications is part of what is checked. The first group
 * covers polling: success, slowing down, giving up, being superseded and being disposed. The
 * second starts from a view model that already shows findings and covers the answers to a
 * commitment, including rollback on failure and the busy guard.
 */
import { describe, expect, test } from "vitest";
import type { CaptureChipsState } from "./capture_chips_state";
import {
  CaptureChipsViewModel,
  type CaptureSourceIdLookup,
  type ChipsDelay,
} from "./capture_chips_view_model";
import { commitmentOf, FakeFindings, findingsOf, Gate } from "./testing/chips_fakes";

/** A delay that moves a virtual clock on at once. */
class VirtualTime {
  elapsed = 0;
  /**
   * An arrow field keeps `this` bound, because the tests pass `time.delay` on as a bare function.
   */
  readonly delay: ChipsDelay = async (ms) => {
    // The clock moves before the promise resolves, so a state published after a wait carries the
    // time at which that wait ended: two waits of 400 ms read as 800 ms.
    this.elapsed += ms;
  };
}

/** A delay that waits until the test lets it go. */
class HeldDelay {
  /**
   * One gate per wait, in the order the waits began; `waits[0]` belongs to the loop that waited
   * first.
   */
  readonly waits: Gate[] = [];
  readonly delay: ChipsDelay = (_ms) => {
    const gate = new Gate();
    this.waits.push(gate);
    return gate.promise;
  };
}

/** Answers each poll in turn from `answers`, then repeats the last; records the calls. */
function lookupOf(...answers: (string | null | Error)[]) {
  const calls: [string, string][] = [];
  const lookup: CaptureSourceIdLookup = async (operationId, scopeKey) => {
    calls.push([operationId, scopeKey]);
    // The call is recorded before this line, so the length is already the number of this poll.
    // With three answers, poll 2 takes index 1, while polls 3 and 4 both take index 2. With no
    // answers the index is -1, which yields undefined and therefore null.
    const answer = answers[Math.min(calls.length, answers.length) - 1] ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { lookup, calls };
}

/** Every published state as what a person would notice of it, with the time it came. */
function recorded(viewModel: CaptureChipsViewModel, time?: VirtualTime) {
  // Only states published after this call are collected. Where a test subscribes therefore decides
  // whether the first "waiting" is part of the expected list.
  const seen: string[] = [];
  viewModel.subscribe(() => seen.push(summary(viewModel.state, time)));
  return seen;
}

function summary(state: CaptureChipsState, time?: VirtualTime): string {
  const at = time === undefined ? "" : `${time.elapsed}ms `;
  const slow = state.slow ? " slow" : "";
  // Goes through the `commitments` getter, so a dismissed chip is missing here even while its id
  // is still listed as busy. That is how "read [] busy:cmt-1" comes about.
  const shown = state.commitments.map((chip) => chip.commitmentId).join(",");
  const busy = [...state.busy].join(",");
  return `${at}${state.stage}${slow} [${shown}]${busy === "" ? "" : ` busy:${busy}`}`;
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so a watch started just
 * before has reached its first held delay by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("watching a kept note", () => {
  // Poll 1 comes without a wait and the next two follow 400 ms apart, hence 800 ms. The findings
  // service is asked once, since the first two polls end without a source id.
  test("a receipt from the third poll with findings read shows them after 0.8 s", async () => {
    const time = new VirtualTime();
    const findings = new FakeFindings(() => findingsOf({ commitments: [commitmentOf()] }));
    const { lookup, calls } = lookupOf(null, null, "src-1");
    const viewModel = new CaptureChipsViewModel(findings, lookup, time.delay);
    const seen = recorded(viewModel, time);
    await viewModel.watch("op-1", "scope-a");
    expect(seen).toEqual(["0ms waiting []", "800ms read [cmt-1]"]);
    expect(calls).toEqual([
      ["op-1", "scope-a"],
      ["op-1", "scope-a"],
      ["op-1", "scope-a"],
    ]);
    expect(findings.calls).toEqual([["forCapture", "src-1"]]);
  });

  // Polls 2 to 20 wait 400 ms each, 7600 ms together. Poll 21 already waits 2000 ms and then marks
  // the state slow, at 9600 ms. The remaining 24 waits add 48 000 ms, which makes 57 600 ms.
  test("findings that stay reading turn slow at 9.6 s and give up after the 45th poll", async () => {
    const time = new VirtualTime();
    const findings = new FakeFindings(() => findingsOf({ state: "reading" }));
    const viewModel = new CaptureChipsViewModel(findings, lookupOf("src-1").lookup, time.delay);
    const seen = recorded(viewModel, time);
    await viewModel.watch("op-1", "scope-a");
    expect(seen).toEqual(["0ms waiting []", "9600ms waiting slow []", "57600ms gaveUp slow []"]);
    // The source id does not end the polling by itself: the findings are read anew on every poll
    // while their state is "reading".
    expect(findings.calls).toHaveLength(45);
    // Findings that are still being read are never stored, so giving up leaves none behind.
    expect(viewModel.state.findings).toBeNull();
  });

  // Each row gives the lookup's answers and a factory for the read's failure. In the first three
  // rows the loop never gets as far as a read, so their factory returns null.
  test.each<[string, (string | null | Error)[], () => Error | null]>([
    ["no receipt", [null], () => null],
    ["an empty server id", [""], () => null],
    ["a failing lookup", [new Error("database closed")], () => null],
    ["a failing read", ["src-1"], () => new Error("503")],
  ])("%s counts as an empty poll, every time", async (_case, answers, readFailure) => {
    const time = new VirtualTime();
    const findings = new FakeFindings(() => readFailure() ?? findingsOf());
    const { lookup, calls } = lookupOf(...answers);
    const viewModel = new CaptureChipsViewModel(findings, lookup, time.delay);
    const seen = recorded(viewModel, time);
    await viewModel.watch("op-1", "");
    expect(seen.at(-1)).toBe("57600ms gaveUp slow []");
    // The lookup is asked on all 45 polls, so a failure neither ends the loop early nor escapes
    // from `watch`.
    expect(calls).toHaveLength(45);
  });

  test("a second watch supersedes the first, which stops without touching the state", async () => {
    const held = new HeldDelay();
    const findings = new FakeFindings(() => findingsOf({ commitments: [commitmentOf()] }));
    const calls: string[] = [];
    const viewModel = new CaptureChipsViewModel(
      findings,
      async (operationId) => {
        calls.push(operationId);
        return operationId === "op-b" ? "src-b" : null;
      },
      held.delay,
    );
    const first = viewModel.watch("op-a", "scope-a");
    await settle();
    // The first watch has polled once without a receipt and now hangs in the wait before its
    // second poll.
    expect(held.waits).toHaveLength(1);
    const seen = recorded(viewModel);
    await viewModel.watch("op-b", "scope-a");
    // The old loop is released only after the new one has finished. It must notice the newer
    // generation on waking, before it asks the lookup again; otherwise "op-a" would appear twice
    // in the calls.
    held.waits[0]?.open();
    await first;
    // The leading "waiting []" is the reset made by the second watch, which begins from a fresh
    // state.
    expect(seen).toEqual(["waiting []", "read [cmt-1]"]);
    expect(calls).toEqual(["op-a", "op-b"]);
  });

  test("dispose during a wait ends the loop with nothing more published", async () => {
    const held = new HeldDelay();
    const { lookup, calls } = lookupOf(null, "src-1");
    const viewModel = new CaptureChipsViewModel(new FakeFindings(), lookup, held.delay);
    const watching = viewModel.watch("op-1", "scope-a");
    await settle();
    // Subscribed after the opening "waiting" state was published, so the expected list is empty
    // rather than holding one entry.
    const seen = recorded(viewModel);
    viewModel.dispose();
    held.waits[0]?.open();
    await watching;
    expect(seen).toEqual([]);
    // The script would have given "src-1" on a second poll; a single call shows that the loop
    // ended right after the wait.
    expect(calls).toHaveLength(1);
    expect(viewModel.state.stage).toBe("waiting");
  });

  test("dispose while the findings are on their way publishes nothing", async () => {
    const findings = new FakeFindings();
    const read = new Gate<ReturnType<typeof findingsOf>>();
    findings.reads.push(read.promise);
    const viewModel = new CaptureChipsViewModel(findings, lookupOf("src-1").lookup);
    const watching = viewModel.watch("op-1", "scope-a");
    const seen = recorded(viewModel);
    viewModel.dispose();
    read.open(findingsOf({ commitments: [commitmentOf()] }));
    await watching;
    expect(seen).toEqual([]);
  });
});

/** A view model already showing these findings. */
async function showing(findings: FakeFindings, ...chips: ReturnType<typeof commitmentOf>[]) {
  // The queued findings are used up by the watch below. A later read needs its own queue entry, or
  // it gets the fake's fallback, findings without commitments.
  findings.reads.push(findingsOf({ commitments: chips }));
  const viewModel = new CaptureChipsViewModel(findings, lookupOf("src-1").lookup, async () => {});
  await viewModel.watch("op-1", "scope-a");
  expect(viewModel.state.stage).toBe("read");
  // Forgets the read made during setup, so that a test can compare `calls` with just what its own
  // action caused.
  findings.calls.length = 0;
  return viewModel;
}

describe("answering a commitment", () => {
  // A success publishes two states and a failure three: the chip first returns while still busy,
  // and only then is busy cleared. The id thus stays locked until the rollback is done.
  test.each<[string, "dismiss" | "complete", boolean, string[]]>([
    ["a drop", "dismiss", true, ["read [] busy:cmt-1", "read []"]],
    ["a done", "complete", true, ["read [] busy:cmt-1", "read []"]],
    [
      "a failed drop",
      "dismiss",
      false,
      ["read [] busy:cmt-1", "read [cmt-1] busy:cmt-1", "read [cmt-1]"],
    ],
    [
      "a failed done",
      "complete",
      false,
      ["read [] busy:cmt-1", "read [cmt-1] busy:cmt-1", "read [cmt-1]"],
    ],
  ])("%s takes the chip off at once; busy clears last", async (_case, action, succeeds, states) => {
    const findings = new FakeFindings();
    const viewModel = await showing(findings, commitmentOf());
    const queue = action === "dismiss" ? findings.dismissals : findings.completions;
    // An `undefined` entry is a real answer, since the fake goes by the length of the queue and
    // not by the value it takes out.
    queue.push(succeeds ? undefined : new Error("409"));
    const seen = recorded(viewModel);
    await viewModel[action]("cmt-1");
    expect(seen).toEqual(states);
    expect(findings.calls).toEqual([
      [action === "dismiss" ? "dismissCommitment" : "completeCommitment", "cmt-1"],
    ]);
  });

  test("a tick on a commitment whose day is being settled does nothing", async () => {
    const findings = new FakeFindings();
    const viewModel = await showing(findings, commitmentOf({ whenCandidates: ["2026-12-26"] }));
    const settling = new Gate();
    findings.dates.push(settling.promise);
    // Not awaited: the call runs synchronously up to the held date, so "cmt-1" is already busy
    // when the recorder subscribes on the next line.
    const dating = viewModel.confirmDate("cmt-1", "2026-12-26");
    const seen = recorded(viewModel);
    await viewModel.complete("cmt-1");
    await viewModel.dismiss("cmt-1");
    await viewModel.confirmDate("cmt-1", "2026-12-27");
    // All three calls return at the busy check, before they publish or send anything. The second
    // day, "2026-12-27", therefore never reaches the service.
    expect(seen).toEqual([]);
    settling.open();
    await dating;
    expect(findings.calls.map((call) => call[0])).toEqual(["confirmDate", "forCapture"]);
  });

  test("a settled day reads the findings again and shows them", async () => {
    const findings = new FakeFindings();
    const viewModel = await showing(findings, commitmentOf({ whenCandidates: ["2026-12-26"] }));
    findings.reads.push(
      findingsOf({
        commitments: [commitmentOf({ whenText: "this weekend", whenDate: "2026-12-26" })],
      }),
    );
    const seen = recorded(viewModel);
    await viewModel.confirmDate("cmt-1", "2026-12-26");
    expect(findings.calls).toEqual([
      ["confirmDate", "cmt-1", "2026-12-26"],
      ["forCapture", "src-1"],
    ]);
    // The three states are busy set, findings replaced and busy cleared. The first two look alike
    // because the summary leaves out the day, so the next check looks at `whenDate` itself.
    expect(seen).toEqual(["read [cmt-1] busy:cmt-1", "read [cmt-1] busy:cmt-1", "read [cmt-1]"]);
    expect(viewModel.state.commitments[0]?.whenDate).toBe("2026-12-26");
  });

  test.each<[string, "date" | "read"]>([
    ["the date is refused", "date"],
    ["the findings cannot be read again", "read"],
  ])(
    "when %s the chip stays as it was and its day choices are free again",
    async (_case, fails) => {
      const findings = new FakeFindings();
      const chip = commitmentOf({ whenCandidates: ["2026-12-26"] });
      const viewModel = await showing(findings, chip);
      // A refused date skips the second read altogether, while in the other case the date is
      // accepted and only the read after it fails. Both end in the same catch, which leaves the
      // old findings in place.
      if (fails === "date") findings.dates.push(new Error("422"));
      else findings.reads.push(new Error("503"));
      await viewModel.confirmDate("cmt-1", "2026-12-26");
      expect(viewModel.state.commitments).toEqual([chip]);
      expect(viewModel.state.busy.size).toBe(0);
    },
  );

  // No watch has run, so the state holds no findings and hence no source id to read by. The day is
  // still sent, and busy is cleared as usual.
  test("without findings a day is set but nothing is read again", async () => {
    const findings = new FakeFindings();
    const viewModel = new CaptureChipsViewModel(findings, lookupOf(null).lookup, async () => {});
    await viewModel.confirmDate("cmt-1", "2026-12-26");
    expect(findings.calls).toEqual([["confirmDate", "cmt-1", "2026-12-26"]]);
    expect(viewModel.state.busy.size).toBe(0);
  });
});
