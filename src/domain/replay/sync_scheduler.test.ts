/*
 * Pins down when a nudge runs replay passes, how many, and how long the scheduler holds back after
 * a failure. The scheduler is given a fake pass that counts its calls and hands out queued
 * answers, and a clock moved by hand, so waits are checked to the millisecond without real time
 * passing. Tests queue answers, nudge, and compare the number of passes run. The queue, counter,
 * clock and scheduler are shared variables, rebuilt before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { ManualMonotonicClock } from "../../core/utils/manual_monotonic_clock";
import { ReplayRunResult } from "./replay_run_result";
import { SyncScheduler } from "./sync_scheduler";

const delivered = ReplayRunResult.success({ attempted: 1, succeeded: 1, failed: 0 });
/**
 * One operation got through, yet the single failure is enough to end the loop and start a wait.
 */
const failedPass = ReplayRunResult.success({ attempted: 2, succeeded: 1, failed: 1 });
/**
 * Unlike `nothing` it has the success status, but with no operation attempted it must not set off
 * another pass.
 */
const idlePass = ReplayRunResult.success({ attempted: 0, succeeded: 0, failed: 0 });
const nothing = ReplayRunResult.noPendingOperations;

/**
 * The word "throws" stands in for a rejected promise, which would be reported as unhandled if it
 * sat in the queue.
 */
type Answer = ReplayRunResult | "throws" | Promise<ReplayRunResult>;

let clock: ManualMonotonicClock;
let answers: Answer[];
let runs: number;
let scheduler: SyncScheduler;

/** Answers the queued answers in turn; the last one again once the queue is down to it. */
async function run(): Promise<ReplayRunResult> {
  // Counted before the answer is looked at, so a pass that throws counts as well.
  runs += 1;
  const answer = answers.length > 1 ? answers.shift() : answers[0];
  if (answer === undefined) throw new Error("No answer queued.");
  if (answer === "throws") throw new Error("the store failed");
  return answer;
}

/** A pass that runs until the test ends it. */
function heldPass(): { pass: Promise<ReplayRunResult>; end(result: ReplayRunResult): void } {
  // A placeholder for the compiler: the promise runs its executor at once, so `end` is the real
  // resolver before it is returned.
  let end: (result: ReplayRunResult) => void = () => {};
  const pass = new Promise<ReplayRunResult>((resolve) => {
    end = resolve;
  });
  return { pass, end };
}

/** Nudges and answers how many passes that nudge ran. */
async function passesOfNudge(): Promise<number> {
  const before = runs;
  await scheduler.nudge();
  return runs - before;
}

beforeEach(() => {
  clock = new ManualMonotonicClock();
  answers = [nothing];
  runs = 0;
  // Failure count and wait live in the scheduler, so a new one keeps them from leaking into the
  // next test.
  scheduler = new SyncScheduler(run, clock);
});

describe.each<[string, Answer]>([
  ["a pass with a failed operation", failedPass],
  ["a pass that throws", "throws"],
])("after %s", (_name, failure) => {
  test("the waits grow 2 s, 8 s, 30 s, 120 s, then stay at 600 s", async () => {
    answers = [failure];
    // Each wait is probed 1 ms early, where no pass may run. The next round's nudge then shows
    // that it ended on time and that the early nudge did not prolong it.
    for (const waitMs of [2_000, 8_000, 30_000, 120_000, 600_000, 600_000, 600_000]) {
      expect(await passesOfNudge()).toBe(1);
      clock.advance(waitMs - 1);
      expect(await passesOfNudge()).toBe(0);
      clock.advance(1);
    }
  });
});

test("a pass that fails nothing clears the failures and the wait", async () => {
  answers = [failedPass, failedPass, failedPass, idlePass, failedPass];
  for (const waitMs of [2_000, 8_000, 30_000]) {
    await scheduler.nudge();
    clock.advance(waitMs);
  }
  expect(await passesOfNudge()).toBe(1);
  // Runs at once, so the idle pass left no wait. This pass fails, and 2 s suffice afterwards; as a
  // fourth failure in a row it would have held 120 s.
  expect(await passesOfNudge()).toBe(1);
  // Counted from the start again.
  clock.advance(2_000);
  expect(await passesOfNudge()).toBe(1);
});

test.each([
  ["no session", ReplayRunResult.authPaused],
  ["no token", ReplayRunResult.tokenUnavailable],
])("with %s it holds 2 s and keeps the failure count", async (_name, paused) => {
  // Failures one and two hold 2 s and 8 s, the pause holds 2 s, and the last failure must hold 30
  // s. Had the pause cleared the count it would be 2 s; had it added to it, 120 s.
  answers = [failedPass, failedPass, paused, failedPass];
  await scheduler.nudge();
  clock.advance(2_000);
  await scheduler.nudge();
  clock.advance(8_000);

  expect(await passesOfNudge()).toBe(1);
  clock.advance(1_999);
  expect(await passesOfNudge()).toBe(0);
  clock.advance(1);
  expect(await passesOfNudge()).toBe(1);
  // The third failure in a row.
  clock.advance(29_999);
  expect(await passesOfNudge()).toBe(0);
  clock.advance(1);
  expect(await passesOfNudge()).toBe(1);
});

test("nothing pending clears the failures", async () => {
  answers = [failedPass, nothing, failedPass];
  await scheduler.nudge();
  clock.advance(2_000);
  await scheduler.nudge();
  expect(await passesOfNudge()).toBe(1);
  // 2 s is the hold of a first failure; a second in a row would need 8 s.
  clock.advance(2_000);
  expect(await passesOfNudge()).toBe(1);
});

test("it repeats passes while they deliver", async () => {
  answers = [delivered, delivered, delivered, nothing];
  expect(await passesOfNudge()).toBe(4);
});

test("a pass whose only operation conflicted counts as progress", async () => {
  // Neither succeeded nor failed, but attempted: the operation has left the outbox, so a second
  // pass looks for more.
  answers = [ReplayRunResult.success({ attempted: 1, succeeded: 0, failed: 0 }), nothing];
  expect(await passesOfNudge()).toBe(2);
});

test("one nudge runs at most ten passes; the next nudge goes on without a wait", async () => {
  // A lone answer is never used up, so only the scheduler's own limit can end this loop.
  answers = [delivered];
  expect(await passesOfNudge()).toBe(10);
  expect(await passesOfNudge()).toBe(10);
});

test("reset lets a nudge through during a wait", async () => {
  answers = [failedPass, failedPass, failedPass, delivered, nothing];
  for (const waitMs of [2_000, 8_000]) {
    await scheduler.nudge();
    clock.advance(waitMs);
  }
  await scheduler.nudge();
  clock.advance(1_000);
  expect(await passesOfNudge()).toBe(0);
  scheduler.reset();
  // The third failure holds 30 s and only 1 s has passed, so without the reset this would be 0.
  // The two passes are the delivery and the empty one after it.
  expect(await passesOfNudge()).toBe(2);
});

describe("a nudge while passes run", () => {
  test("starts no second loop", async () => {
    const held = heldPass();
    answers = [held.pass, failedPass];
    const first = scheduler.nudge();
    // This must resolve while the first pass is still held; if it waited for the loop, the test
    // would never reach `end`.
    await scheduler.nudge();
    await scheduler.nudge();
    expect(runs).toBe(1);
    held.end(failedPass);
    await first;
    // The loop ended on a failure: its wait holds back the nudges that came meanwhile.
    expect(runs).toBe(1);
  });

  test("is answered when the loop ends without a wait, for a note kept meanwhile", async () => {
    const held = heldPass();
    answers = [held.pass, delivered, nothing];
    const first = scheduler.nudge();
    await scheduler.nudge();
    held.end(nothing);
    await first;
    // The held pass finds nothing, which alone would end the loop; the nudge that came meanwhile
    // adds the delivering pass and the empty one after it.
    expect(runs).toBe(3);
  });
});
