/*
 * Checks replay from a kept note through to what the backend holds, using a backend double whose
 * answers can be made to fail, stall or get lost. One test races two coordinators on a fixed set
 * of notes; the other runs random sequences of notes, faults, nudges and session changes. Both
 * coordinators of a device send through one watching client, so its record of keys can be held
 * against the notes on the device and the captures at the backend. A random run must first clear
 * the faults and sign in again, since only then can waiting notes be expected to arrive.
 */
import fc from "fast-check";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { FaultSpec } from "../../../dev/backend_double/server";
import { BackendConflictException } from "../../data/api/exceptions/backend_exceptions";
import type { ReplayClient } from "./replay_coordinator";
import { refusalCodeOf } from "./replay_refusal";
import { ReplayRunStatus } from "./replay_run_result";
import { SyncScheduler } from "./sync_scheduler";
import { CLIENT_TIMEOUT_MS, ReplayBackend, ReplayWorld } from "./testing/replay_world";

/*
 * Whatever the network and the backend do, a kept note reaches the backend exactly once or is
 * still waiting on the device: never lost, never doubled, never on its way twice at once.
 */

let backend: ReplayBackend;

beforeAll(async () => {
  backend = await ReplayBackend.start();
});
afterAll(() => backend.close());

/**
 * Passes calls through, notes every key sent again while it was still on its way and every key
 * the backend refused for good (a conflict or a refusing status).
 */
class WatchingClient implements ReplayClient {
  readonly overlapping: string[] = [];
  /**
   * These keys are compared with the notes' operation ids at the end, which works because an
   * operation's id is sent as its idempotency key.
   */
  readonly parked = new Set<string>();
  private readonly _inFlight = new Set<string>();

  constructor(private readonly _client: ReplayClient) {}

  acceptTextCapture: ReplayClient["acceptTextCapture"] = (token, request, key) =>
    this._watch(key, () => this._client.acceptTextCapture(token, request, key));

  tombstoneSource: ReplayClient["tombstoneSource"] = (token, sourceId, request, key) =>
    this._watch(key, () => this._client.tombstoneSource(token, sourceId, request, key));

  /**
   * The key is checked and added before anything is awaited, so two sends begun in the same turn
   * are still noticed.
   */
  private async _watch<T>(key: string, send: () => Promise<T>): Promise<T> {
    if (this._inFlight.has(key)) this.overlapping.push(key);
    this._inFlight.add(key);
    try {
      return await send();
    } catch (failure) {
      // The same test by which the coordinator parks an operation: a 422 is noted here, while a
      // 503 is not, because that operation stays pending.
      if (failure instanceof BackendConflictException || refusalCodeOf(failure) !== null) {
        this.parked.add(key);
      }
      // Passed on unchanged, since the coordinator picks between parking and retrying by the
      // failure itself.
      throw failure;
    } finally {
      // Failed sends must free their key too, or the next regular retry would be taken for an
      // overlap.
      this._inFlight.delete(key);
    }
  }
}

/** A device with the scheduler's coordinator and a second one, as the settings page builds. */
function device(world: ReplayWorld) {
  // Shared on purpose: with a client each, neither would see a key the other still has on its way.
  const client = new WatchingClient(world.client);
  const scheduled = world.coordinator({ client });
  const manual = world.coordinator({ client });
  const scheduler = new SyncScheduler(() => scheduled.runOnce(), world.ticks);
  return { client, scheduler, manual };
}

const LATE = CLIENT_TIMEOUT_MS * 3;

test("two coordinators nudged at once send each operation once", async () => {
  const world = await backend.world();
  const kept: string[] = [];
  for (let i = 0; i < 12; i += 1) kept.push(await world.keep(`Note ${i}`));
  const { client, scheduler, manual } = device(world);
  const otherScheduler = new SyncScheduler(() => manual.runOnce(), world.ticks);
  // The first delivery is slow, so the passes would overlap if nothing kept them apart.
  backend.double.faults.add({ method: "POST", delayMs: CLIENT_TIMEOUT_MS / 3 });

  const [, manualResult] = await Promise.all([
    scheduler.nudge(),
    manual.runOnce(),
    otherScheduler.nudge(),
  ]);

  // Either success or an empty outbox is fine here, as it depends on whether the scheduler's pass
  // emptied the outbox first.
  expect(manualResult.status).not.toBe(ReplayRunStatus.authPaused);
  // Counts posts rather than kept notes, so a second send shows up even if the backend recognised
  // its key and kept nothing twice.
  expect(Object.fromEntries(backend.capturePosts())).toEqual(
    Object.fromEntries(kept.map((key) => [key, 1])),
  );
  expect(client.overlapping).toEqual([]);
  const { notes, delivered } = await world.notDoubled();
  expect(notes.every((note) => note.state === "done")).toBe(true);
  expect(delivered.size).toBe(12);
});

type Action =
  | { readonly kind: "keep"; readonly text: string; readonly nudge: boolean }
  | { readonly kind: "keepDuringNudge"; readonly text: string }
  | { readonly kind: "fault"; readonly fault: FaultSpec }
  | { readonly kind: "nudge" }
  | { readonly kind: "nudgeBoth" }
  | { readonly kind: "wait"; readonly ms: number }
  | { readonly kind: "reset" }
  | { readonly kind: "expire" }
  | { readonly kind: "renew" };

/**
 * Lengths count graphemes, so one character may span several code units. Texts of white space
 * alone are dropped.
 */
const text = fc
  .string({ unit: "grapheme", minLength: 1, maxLength: 40 })
  .filter((t) => t.trim() !== "");

/**
 * Of the plain statuses, 400, 404 and 422 park the note for good, while 500, 503 and 401 leave it
 * pending. Each fault is limited to capture posts and to one to three times: `{ status: 503 }`
 * drawn with 2 becomes a 503 on that path with `times: 2`.
 */
const fault: fc.Arbitrary<FaultSpec> = fc
  .tuple(
    fc.constantFrom<FaultSpec>(
      { status: 500 },
      { status: 503 },
      { status: 401 },
      { status: 400 },
      { status: 404 },
      { status: 422 },
      { status: 409, problemCode: "IDEMPOTENCY_CONFLICT" },
      { drop: "reset" },
      { drop: "close" },
      { delayMs: LATE },
      { afterRoute: true, drop: "close" },
      { afterRoute: true, status: 503 },
      { afterRoute: true, delayMs: LATE },
      { otherReceipt: "asSent" },
      { otherReceipt: "withThisOperationId" },
    ),
    fc.integer({ min: 1, max: 3 }),
  )
  .map(([spec, times]) => ({ method: "POST", path: "/api/v2/captures", ...spec, times }));

/**
 * The weights add up to 19, so about 4 steps in 19 keep a note and as many nudge. Of the waits, 1
 * s falls short of the scheduler's shortest hold, while 600 s outlasts its longest.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("keep" as const), text, nudge: fc.boolean() }),
  },
  { weight: 1, arbitrary: text.map((t) => ({ kind: "keepDuringNudge", text: t }) as const) },
  { weight: 3, arbitrary: fault.map((f) => ({ kind: "fault", fault: f }) as const) },
  { weight: 4, arbitrary: fc.constant({ kind: "nudge" } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: "nudgeBoth" } as const) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(1_000, 2_000, 8_000, 30_000, 600_000)
      .map((ms) => ({ kind: "wait", ms }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "reset" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "expire" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "renew" } as const) },
);

test("under any sequence of faults, nudges and sessions, every note arrives once or waits", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 16 }), async (actions) => {
      const world = await backend.world();
      const { client, scheduler, manual } = device(world);
      let kept = 0;
      const keep = async (note: string) => {
        await world.keep(note);
        kept += 1;
      };

      for (const step of actions) {
        switch (step.kind) {
          case "keep":
            await keep(step.text);
            if (step.nudge) {
              // As the composer does after a capture.
              scheduler.reset();
              await scheduler.nudge();
            }
            break;
          case "keepDuringNudge":
            // The second nudge starts only once the note is stored, perhaps while the first is
            // still running passes, so the note must not slip between the two.
            await Promise.all([scheduler.nudge(), keep(step.text).then(() => scheduler.nudge())]);
            break;
          case "fault":
            backend.double.faults.add(step.fault);
            break;
          case "nudge":
            await scheduler.nudge();
            break;
          case "nudgeBoth":
            scheduler.reset();
            // The reset before this lifts any wait, so that the scheduler's pass really competes
            // with the manual one.
            await Promise.all([scheduler.nudge(), manual.runOnce()]);
            break;
          case "wait":
            world.wait(step.ms);
            break;
          case "reset":
            scheduler.reset();
            break;
          case "expire":
            world.boundary.updateSession(ReplayWorld.session(world.clock.now()));
            break;
          case "renew":
            world.boundary.updateSession(ReplayWorld.session());
            break;
          default: {
            // Typed `never`, so a new kind of action without its own case does not compile.
            const unknown: never = step;
            throw new Error(`Unknown step ${JSON.stringify(unknown)}`);
          }
        }
        // Checked after each step, so a doubled note is caught at the step that caused it and not
        // hidden by later ones.
        await world.notDoubled();
      }

      // The network heals and the user is signed in: whatever waited goes out.
      backend.double.faults.clear();
      world.boundary.updateSession(ReplayWorld.session());
      // Without the reset, a wait left by an earlier failure would make the nudge return without a
      // pass.
      for (let round = 0; round < 3; round += 1) {
        scheduler.reset();
        await scheduler.nudge();
      }

      const { notes, delivered } = await world.notDoubled();
      expect(notes).toHaveLength(kept);
      for (const note of notes) {
        // A note the backend never kept has no entry; the empty list makes that a count of 0.
        const held = delivered.get(note.clientSourceId) ?? [];
        if (note.state === "conflicted" || note.state === "refused") {
          // Only a conflict or a refusal the backend answered leaves a note behind for good.
          expect(client.parked).toContain(note.operationId);
          // One copy is possible: the backend keeps the note, its answer is lost, and the resend
          // meets a 400, which parks it.
          expect(held.length).toBeLessThanOrEqual(1);
        } else {
          // The operation id stands on both sides only so that a failed comparison names the note.
          expect([note.operationId, note.state, held.length]).toEqual([
            note.operationId,
            "done",
            1,
          ]);
        }
      }
      expect(client.overlapping).toEqual([]);
    }),
    { numRuns: 50 },
  );
}, 180_000);
