/*
 * Runs replay passes against a backend double and a local database, then checks the counts a pass
 * returns together with the rows, receipts and requests it leaves behind. A test keeps notes
 * through the world, queues faults on the double, runs a pass and reads the states back; a further
 * pass shows what is still deliverable and whether anything is doubled. The backend is shared by
 * the whole run, while the world with its database, session, token and clocks is replaced before
 * each test. Faults meet requests in the order they were added, so the order of those lines is
 * part of each scenario.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { FaultSpec } from "../../../dev/backend_double/server";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalDatabase } from "../../data/local/local_database";
import { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import {
  LocalReplayStore,
  type ReplayReceipt,
  type ReplaySuccess,
} from "../../data/local/repositories/local_replay_store";
import { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import { rowsOf } from "../../data/local/testing/local_record_fixtures";
import { LocalTombstoneWriteRepository } from "../../data/tombstone/local_tombstone_write_repository";
import { SequenceIdGenerator } from "../capture/testing/sequence_id_generator";
import { CreateLocalTombstone } from "../tombstone/create_local_tombstone";
import { deliveryStateOf } from "./note_delivery_state";
import { OUTBOX_PAGE, RECEIPT_BATCH, ReplayCoordinator } from "./replay_coordinator";
import { ReplayPassGuard } from "./replay_pass_guard";
import { REPLAY_REFUSAL_CODES } from "./replay_refusal";
import { ReplayRunResult } from "./replay_run_result";
import { SYNC_BACKOFF_STEPS_MS, SYNC_SIGN_IN_HOLD_MS, SyncScheduler } from "./sync_scheduler";
import {
  CLIENT_TIMEOUT_MS,
  ReplayBackend,
  ReplayWorld,
  SCOPE,
  START,
} from "./testing/replay_world";

/**
 * Started once for all tests. Many of them compare the whole request list, so they count on
 * `backend.world()` to hand over a double that holds no requests or faults from the test before.
 */
let backend: ReplayBackend;
let world: ReplayWorld;

beforeAll(async () => {
  backend = await ReplayBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  world = await backend.world();
});

/**
 * Spread into a fault to limit it to capture posts; the status, delay or drop is added beside it.
 */
const CAPTURES = { method: "POST", path: "/api/v2/captures" } as const;
/** Lets one capture through untouched, so the fault after it meets the next one. */
const PASS_ONE: FaultSpec = { ...CAPTURES, times: 1 };
/**
 * Three times what the client waits, so it has given up well before the answer comes, even on a
 * slow machine.
 */
const LATE = CLIENT_TIMEOUT_MS * 3;

/**
 * The awaits inside the array run one after another, so the ids come back in the order of keeping.
 * Tests rely on that when they take them apart as first, second and third.
 */
async function keepThree(): Promise<string[]> {
  return [await world.keep("First"), await world.keep("Second"), await world.keep("Third")];
}

describe("a pass without a usable session", () => {
  test("signed out: paused, nothing marked and nothing sent", async () => {
    const kept = await world.keep("Water the plants");
    world.boundary.updateSession(null);
    // Whole rows are compared rather than states, so a changed attempt count, error code or paused
    // flag would show as well.
    const before = await rowsOf(world.db, "local_operations");

    expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.authPaused);
    expect(await rowsOf(world.db, "local_operations")).toEqual(before);
    expect(backend.double.requests).toEqual([]);
    // Unlike the expired session in the next test, being signed out leaves the operation
    // "pending", not "paused".
    expect((await world.note(kept)).state).toBe("pending");
  });

  test("expired: every unfinished operation waits for sign-in, finished ones are left alone", async () => {
    // One pass brings the three notes into three different states: the first passes and is done,
    // the second meets the 409 and is conflicted, the third meets the 503 and stays pending. Only
    // the third is unfinished when the session expires.
    const [delivered, conflicted, waiting] = await keepThree();
    backend.double.faults.add(PASS_ONE);
    backend.double.faults.add({ ...CAPTURES, status: 409, problemCode: "IDEMPOTENCY_CONFLICT" });
    backend.double.faults.add({ ...CAPTURES, status: 503 });
    await world.coordinator().runOnce();
    // The argument is the moment the session ends. Ending at START, it has already run out on the
    // world's clock.
    world.boundary.updateSession(ReplayWorld.session(new Date(START)));

    expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.authPaused);
    expect((await world.notes()).map((note) => [note.operationId, note.state])).toEqual([
      [delivered, "done"],
      [conflicted, "conflicted"],
      [waiting, "paused"],
    ]);
  });

  // The session is valid again but the token is gone, which is a result of its own,
  // `tokenUnavailable`. The pass must not lift the pause on a note it cannot send.
  test("no token: nothing is sent and paused operations stay paused", async () => {
    world.boundary.updateSession(ReplayWorld.session(new Date(START)));
    const paused = await world.keep("Kept while expired");
    world.boundary.updateSession(ReplayWorld.session());
    await world.tokens.deleteToken();

    expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.tokenUnavailable);
    expect((await world.note(paused)).state).toBe("paused");
    expect(backend.double.requests).toEqual([]);
  });

  // Nothing has to clear the pause beforehand: the pass itself picks up the paused operation, so
  // it is counted as attempted and sent.
  test("a paused operation is sent once a session and a token are back", async () => {
    world.boundary.updateSession(ReplayWorld.session(new Date(START)));
    const paused = await world.keep("Kept while expired");
    world.boundary.updateSession(ReplayWorld.session());

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 1, failed: 0 }),
    );
    expect((await world.note(paused)).state).toBe("done");
  });
});

test("nothing pending", async () => {
  expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.noPendingOperations);
});

test("delivers every pending capture in order with its operation id as key and keeps the receipts", async () => {
  const kept = await keepThree();

  expect(await world.coordinator().runOnce()).toEqual(
    ReplayRunResult.success({ attempted: 3, succeeded: 3, failed: 0 }),
  );
  // Key, authorization and text are read from the same request, so a body sent under another
  // note's key would be noticed, not just a wrong order.
  const posts = backend.double.requests.map((request) => [
    request.headers["idempotency-key"],
    request.headers.authorization,
    (JSON.parse(request.bodyText) as { source: { originalText: string } }).source.originalText,
  ]);
  expect(posts).toEqual([
    [kept[0], `Bearer ${world.token}`, "First"],
    [kept[1], `Bearer ${world.token}`, "Second"],
    [kept[2], `Bearer ${world.token}`, "Third"],
  ]);
  const { notes, delivered } = await world.notDoubled();
  expect(notes.map((note) => [note.state, note.lifecycleState])).toEqual([
    ["done", "synced"],
    ["done", "synced"],
    ["done", "synced"],
  ]);
  expect(delivered.size).toBe(3);
  // One receipt per operation, in outbox order, each at version 1, the version a newly captured
  // source starts with. The removal tests below pass this version on.
  const receipts = await rowsOf(world.db, "local_receipts");
  expect(receipts.map((row) => [row.operation_id, row.canonical_version])).toEqual(
    kept.map((id) => [id, 1]),
  );
  expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.noPendingOperations);
});

describe("a failed delivery stays pending with a safe code, and the next pass delivers it once", () => {
  // Each row is a fault for the second of three captures and the code its note must then hold. A
  // 500 is recorded as "network_unavailable" and only a 503 as "server_error". With `afterRoute`
  // the fault strikes once the double has handled the request, so the note exists there although
  // the client sees a failure.
  test.each<[string, FaultSpec, string]>([
    ["a 503", { status: 503 }, "server_error"],
    ["a 500", { status: 500 }, "network_unavailable"],
    ["a 401", { status: 401 }, "auth_rejected"],
    ["a timeout", { delayMs: LATE }, "network_unavailable"],
    ["a reset connection", { drop: "reset" }, "network_unavailable"],
    ["a closed connection", { drop: "close" }, "network_unavailable"],
    [
      "an answer that is not JSON",
      { status: 201, body: "<html>proxy</html>" },
      "dependency_unavailable",
    ],
    // The double kept the note, but its answer never arrived.
    [
      "a timeout after the note was stored",
      { afterRoute: true, delayMs: LATE },
      "network_unavailable",
    ],
    [
      "a connection dropped after the note was stored",
      { afterRoute: true, drop: "reset" },
      "network_unavailable",
    ],
    ["a 503 after the note was stored", { afterRoute: true, status: 503 }, "server_error"],
  ])("%s", async (_name, fault, code) => {
    // The fault sits in the middle, so the counts also prove that a failure, even a 401, does not
    // stop the pass: three attempted, the first and third delivered.
    const [, second] = await keepThree();
    backend.double.faults.add(PASS_ONE);
    backend.double.faults.add({ ...CAPTURES, ...fault });

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 3, succeeded: 2, failed: 1 }),
    );
    expect(await world.note(second as string)).toMatchObject({
      state: "pending",
      lifecycleState: "local_saved",
      attemptCount: 1,
      lastSafeErrorCode: code,
    });
    // Checked here and again after the retry, because in the `afterRoute` rows the backend already
    // holds the second note and the next pass sends it once more under the same key.
    await world.notDoubled();

    // A fault without `times` is used up by one request, so the second pass meets an untroubled
    // backend. It tries one note, since the other two are done.
    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 1, failed: 0 }),
    );
    const { notes, delivered } = await world.notDoubled();
    expect(notes.every((note) => note.state === "done")).toBe(true);
    expect(delivered.size).toBe(3);
  });
});

test("a failure keeps counting attempts across passes", async () => {
  const kept = await world.keep("Flaky");
  // Three faults for three passes bring the count to 1, 2 and 3. The fourth pass delivers and
  // leaves it at 3: a success neither adds to the count nor resets it.
  backend.double.faults.add({ ...CAPTURES, status: 503, times: 3 });
  for (let pass = 0; pass < 3; pass += 1) await world.coordinator().runOnce();
  expect(await world.note(kept)).toMatchObject({ state: "pending", attemptCount: 3 });
  await world.coordinator().runOnce();
  expect(await world.note(kept)).toMatchObject({ state: "done", attemptCount: 3 });
});

describe("an answer that is not this operation's receipt is no delivery", () => {
  // The second row is the harder case: the operation id matches and only the source belongs to
  // another note, so comparing ids alone would accept the receipt and link this note to a foreign
  // source.
  test.each<[string, NonNullable<FaultSpec["otherReceipt"]>]>([
    ["another operation's receipt", "asSent"],
    ["this operation's id with another note's source", "withThisOperationId"],
  ])("a capture answered with %s", async (_name, otherReceipt) => {
    // The first note is delivered before the wrong answer arrives, so it already holds its own
    // receipt. Comparing it with `firstNote` at the end shows whether a misplaced receipt changed
    // it.
    const [first, second] = [await world.keep("First"), await world.keep("Second")];
    backend.double.faults.add(PASS_ONE);
    backend.double.faults.add({ ...CAPTURES, otherReceipt });

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 2, succeeded: 1, failed: 1 }),
    );
    const firstNote = await world.note(first);
    expect(firstNote).toMatchObject({ state: "done", lifecycleState: "synced" });
    expect(await world.note(second)).toMatchObject({
      state: "pending",
      lifecycleState: "local_saved",
      canonicalSourceId: null,
      lastSafeErrorCode: "dependency_unavailable",
    });
    // The wrong receipt must not be stored at all, under either id; otherwise the operation would
    // count as done and not be sent again.
    expect((await rowsOf(world.db, "local_receipts")).map((row) => row.operation_id)).toEqual([
      first,
    ]);

    // The true receipt, on the next pass, is kept; the first note is untouched throughout.
    expect((await world.coordinator().runOnce()).succeeded).toBe(1);
    const { notes, delivered } = await world.notDoubled();
    expect(notes.map((note) => note.state)).toEqual(["done", "done"]);
    expect(notes[0]).toEqual(firstNote);
    expect(delivered.size).toBe(2);
  });

  test.each<[string, NonNullable<FaultSpec["otherReceipt"]>]>([
    ["another removal's receipt", "asSent"],
    ["this removal's id with another source", "withThisOperationId"],
  ])("a removal answered with %s", async (_name, otherReceipt) => {
    await world.keep("First");
    await world.keep("Second");
    // Both notes are delivered first, because a removal is queued with the canonical source id
    // that only a capture receipt brings.
    await world.coordinator().runOnce();
    const [firstNote, secondNote] = await world.notes();
    // One generator serves both removals, so they become "rm-1" and "rm-2" in the order of the
    // notes. The id "rm-2" is looked up below.
    const removals = new CreateLocalTombstone(
      new SequenceIdGenerator("rm"),
      world.clock,
      new LocalTombstoneWriteRepository(new LocalDatabase(world.db)),
      new LocalSourceRepository(world.db),
      world.logger,
    );
    for (const note of [firstNote, secondNote]) {
      await removals.call(
        note?.clientSourceId ?? "",
        1,
        world.boundary,
        note?.canonicalSourceId ?? "",
      );
    }
    const TOMBSTONES = { method: "POST", path: "/api/v2/sources/:sourceId/tombstones" };
    // The same pattern as for captures: the first removal goes through, the second gets the wrong
    // receipt.
    backend.double.faults.add({ ...TOMBSTONES, times: 1 });
    backend.double.faults.add({ ...TOMBSTONES, otherReceipt });

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 2, succeeded: 1, failed: 1 }),
    );
    // The second note stays at "pending_tombstone": the removal is still wanted, only not
    // confirmed. Its tombstone row and its operation both remain without a receipt, so the next
    // pass sends it again.
    expect((await world.notes()).map((note) => note.lifecycleState)).toEqual([
      "tombstoned",
      "pending_tombstone",
    ]);
    const tombstones = await rowsOf(world.db, "local_tombstones");
    expect(tombstones.map((row) => row.tombstone_receipt_json === null)).toEqual([false, true]);
    expect((await world.operations.getById("rm-2", "scope-a"))?.serverReceiptJson).toBeNull();

    expect((await world.coordinator().runOnce()).succeeded).toBe(1);
    expect((await world.notes()).map((note) => note.lifecycleState)).toEqual([
      "tombstoned",
      "tombstoned",
    ]);
    // Both captures were delivered and both removed again, which leaves no delivered source.
    expect((await world.delivered()).size).toBe(0);
  });
});

describe("a conflict is neither success nor failure and is never sent again", () => {
  // The code is taken from the problem body when there is one; a 409 without it falls back to
  // "CONFLICT". Neither is a refusal code, so `deliveryStateOf` answers "conflicted" and not
  // "refused".
  test.each<[string, FaultSpec, string]>([
    [
      "with a problem code",
      { status: 409, problemCode: "IDEMPOTENCY_CONFLICT" },
      "IDEMPOTENCY_CONFLICT",
    ],
    ["without a problem body", { status: 409, body: "conflict" }, "CONFLICT"],
  ])("%s", async (_name, fault, conflictCode) => {
    const kept = await world.keep("Refused");
    backend.double.faults.add({ ...CAPTURES, ...fault });

    // A conflict counts as attempted only. Attempted 1 with succeeded 0 and failed 0 is how a
    // caller can tell that one operation was parked.
    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 0, failed: 0 }),
    );
    expect(await world.note(kept)).toMatchObject({ state: "conflicted", conflictCode });
    expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.noPendingOperations);
    expect(backend.double.requests).toHaveLength(1);
  });
});

describe("a refusal for good parks the note with its code and holds back nothing", () => {
  // The rows are built from the table of refusal codes itself, so a status added there is tested
  // without a change here. Object keys are strings, hence the `Number`.
  test.each(
    Object.entries(REPLAY_REFUSAL_CODES).map(([status, code]) => [Number(status), code] as const),
  )(
    "a %i parks with %s; a note kept afterwards arrives at the next nudge",
    async (status, code) => {
      const refused = await world.keep("Refused");
      backend.double.faults.add({ ...CAPTURES, status });
      const scheduler = new SyncScheduler(() => world.coordinator().runOnce(), world.ticks);
      await scheduler.nudge();

      // The code lands in `conflictCode`, the same field a conflict uses, and the attempt count
      // stays 0 because a refusal is not recorded as a failed attempt. The note itself remains
      // saved locally.
      expect(await world.note(refused)).toMatchObject({
        state: "refused",
        conflictCode: code,
        lifecycleState: "local_saved",
        canonicalSourceId: null,
        attemptCount: 0,
      });
      const later = await world.keep("Kept afterwards");
      // A plain nudge, as on the return to the foreground: no back-off holds it.
      await scheduler.nudge();
      expect(await world.note(later)).toMatchObject({ state: "done", lifecycleState: "synced" });
      // One post for each note over both nudges: the parked one was not sent again when the later
      // one went out.
      expect(Object.fromEntries(backend.capturePosts())).toEqual({ [refused]: 1, [later]: 1 });
    },
  );

  test("a removal of a source the backend does not know is parked, the note kept", async () => {
    await world.keep("To be removed");
    await world.coordinator().runOnce();
    const [note] = await world.notes();
    // The note is delivered, but its removal names a source id the double does not hold. That
    // makes the removal the refused operation, not the capture.
    await new CreateLocalTombstone(
      new SequenceIdGenerator("rm"),
      world.clock,
      new LocalTombstoneWriteRepository(new LocalDatabase(world.db)),
      new LocalSourceRepository(world.db),
      world.logger,
    ).call(note?.clientSourceId ?? "", 1, world.boundary, "src_unknown");

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 0, failed: 0 }),
    );
    const operation = await world.operations.getById("rm-1", SCOPE);
    expect(operation?.conflictCode).toBe("rejected_not_found");
    expect(operation && deliveryStateOf(operation)).toBe("refused");
    expect(await world.coordinator().runOnce()).toEqual(ReplayRunResult.noPendingOperations);
  });
});

describe("a failure that may pass later keeps the scheduler backing off", () => {
  test.each<[string, FaultSpec]>([
    ["a 401", { status: 401 }],
    ["a 500", { status: 500 }],
    ["a 503", { status: 503 }],
    ["a timeout", { delayMs: LATE }],
    ["a dropped connection", { drop: "reset" }],
  ])("%s", async (_name, fault) => {
    // The second note is kept after the failure and nudged at once. Held by the back-off, that
    // nudge must send nothing, so `capturePosts` still knows only the first note. After the first
    // back-off step one nudge delivers both.
    const first = await world.keep("First");
    backend.double.faults.add({ ...CAPTURES, ...fault });
    const scheduler = new SyncScheduler(() => world.coordinator().runOnce(), world.ticks);
    await scheduler.nudge();
    const second = await world.keep("Second");
    await scheduler.nudge();

    expect((await world.notes()).map((note) => note.state)).toEqual(["pending", "pending"]);
    expect(backend.capturePosts().size).toBe(1);
    // The `?? 0` only satisfies the type of an indexed read. With an empty list of steps the wait
    // would be 0.
    world.wait(SYNC_BACKOFF_STEPS_MS[0] ?? 0);
    await scheduler.nudge();
    expect((await world.note(first)).state).toBe("done");
    expect((await world.note(second)).state).toBe("done");
  });
});

// Two clocks are moved separately here: `world.clock` is the wall clock the user may change,
// `world.ticks` the monotonic one given to the scheduler. Were the wait measured on the wall
// clock, an hour forward would end it early and an hour back would prolong it.
describe("the scheduler's waits follow the monotonic clock, whatever the wall clock does", () => {
  const HOUR = 3_600_000;

  test.each<[string, number]>([
    ["set back an hour", -HOUR],
    ["set forward an hour", HOUR],
  ])("a back-off, with the wall clock %s", async (_name, jump) => {
    const kept = await world.keep("Waits out its back-off");
    backend.double.faults.add({ ...CAPTURES, status: 503 });
    const scheduler = new SyncScheduler(() => world.coordinator().runOnce(), world.ticks);
    await scheduler.nudge();
    world.clock.advance(jump);

    // Checks the edge from both sides: one millisecond short of the step the nudge is held and the
    // count stays at 1; exactly at the step it runs.
    world.ticks.advance((SYNC_BACKOFF_STEPS_MS[0] ?? 0) - 1);
    await scheduler.nudge();
    expect(backend.capturePosts().get(kept)).toBe(1);
    world.ticks.advance(1);
    await scheduler.nudge();
    expect((await world.note(kept)).state).toBe("done");
  });

  test.each<[string, number]>([
    ["set back an hour", -HOUR],
    ["set forward an hour", HOUR],
  ])("the hold after a pass without a token, with the wall clock %s", async (_name, jump) => {
    const kept = await world.keep("Waits for its token");
    await world.tokens.deleteToken();
    const scheduler = new SyncScheduler(() => world.coordinator().runOnce(), world.ticks);
    await scheduler.nudge();
    // Writing the token back does not shorten the hold. The nudge one millisecond before its end
    // still sends nothing, although the note could be delivered by then.
    await world.tokens.writeToken(world.token);
    world.clock.advance(jump);

    world.ticks.advance(SYNC_SIGN_IN_HOLD_MS - 1);
    await scheduler.nudge();
    expect(backend.capturePosts().size).toBe(0);
    world.ticks.advance(1);
    await scheduler.nudge();
    expect((await world.note(kept)).state).toBe("done");
  });
});

describe("a stored body that cannot be sent fails without reaching the backend", () => {
  test.each([
    [
      "holds an identity key",
      (body: Record<string, unknown>) => JSON.stringify({ ...body, userId: "u" }),
    ],
    ["is not JSON", () => "{"],
    ["is not an object", () => "[]"],
    ["lacks its text", (body: Record<string, unknown>) => JSON.stringify({ ...body, source: {} })],
  ])("a body that %s", async (_name, spoil) => {
    const kept = await world.keep("Spoiled");
    // The only operation in the outbox, which is why the update below needs no WHERE clause.
    const [row] = await rowsOf(world.db, "local_operations");
    // Written past the repository, whose guard would refuse it.
    await world.db.execute("UPDATE local_operations SET request_body_json = ?", [
      spoil(JSON.parse(String(row?.request_body_json)) as Record<string, unknown>),
    ]);

    // The stored body is checked before anything is sent. The note counts as failed, not parked,
    // and takes the same "network_unavailable" code as a lost connection although no request was
    // made.
    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 0, failed: 1 }),
    );
    expect(await world.note(kept)).toMatchObject({
      state: "pending",
      lastSafeErrorCode: "network_unavailable",
    });
    expect(backend.double.requests).toEqual([]);
  });
});

describe("the session ends during a pass", () => {
  test.each<[string, (world: ReplayWorld) => void]>([
    ["it expires", (w) => w.clock.advance(2000)],
    ["the user signs out", (w) => w.boundary.updateSession(null)],
    [
      "another user signs in",
      (w) =>
        w.boundary.updateSession(
          new AuthSession({ scopeKey: "scope-b", createdAt: new Date(START) }),
        ),
    ],
  ])("when %s, the notes not yet tried stay as they were", async (_name, end) => {
    // The session ends one second after START. Only the first case uses this, by moving the clock
    // two seconds on; the other two replace the session.
    world.boundary.updateSession(ReplayWorld.session(new Date(Date.parse(START) + 1000)));
    const [first, second, third] = await keepThree();
    // The first delivery is slow enough to end the session while it is on its way.
    backend.double.faults.add({ ...CAPTURES, delayMs: CLIENT_TIMEOUT_MS / 2 });
    const pass = world.coordinator().runOnce();
    // Waits until the request has reached the backend. Ending the session sooner could stop the
    // pass before its first delivery, and the counts below would not hold.
    await until(() => backend.double.requests.length === 1);
    end(world);

    // The delivery under way is still completed and its receipt kept. The session is looked at
    // again before the next note, so the others are not counted as attempted and keep an attempt
    // count of 0.
    expect(await pass).toEqual(ReplayRunResult.success({ attempted: 1, succeeded: 1, failed: 0 }));
    expect(
      (await world.notes()).map((note) => [note.operationId, note.state, note.attemptCount]),
    ).toEqual([
      [first, "done", 0],
      [second, "pending", 0],
      [third, "pending", 0],
    ]);
    expect(backend.double.requests).toHaveLength(1);
  });
});

test("receipts stored more slowly than notes are sent all land, one write at a time, in outbox order", async () => {
  for (let i = 0; i < 6; i += 1) await world.keep(`Note ${i}`);
  const outbox = (await world.operations.getPendingOperations(SCOPE)).map((op) => op.operationId);
  const landed: string[] = [];
  const writes: number[] = [];
  let storing = 0;
  let overlapped = false;
  // Each write takes at least 30 ms, so answers arrive faster than they can be stored. `storing`
  // rises above 1 only if a write begins before the last has ended, and ids are added to `landed`
  // after their write, so the list shows the order of completion.
  class SlowStore extends LocalReplayStore {
    override async recordReplayReceipts(receipts: readonly ReplayReceipt[]): Promise<void> {
      storing += 1;
      overlapped ||= storing > 1;
      await new Promise((resolve) => setTimeout(resolve, 30));
      await super.recordReplayReceipts(receipts);
      landed.push(...receipts.map((receipt) => receipt.success.operationId));
      writes.push(receipts.length);
      storing -= 1;
    }
  }
  // At most two receipts to a write and no waiting for more, which makes several writes necessary
  // for six notes and gives them a chance to overlap.
  const coordinator = new ReplayCoordinator(
    world.operations,
    new SlowStore(world.db),
    world.client,
    world.boundary,
    world.provider,
    world.clock,
    world.guard,
    { receipts: 2, waitMs: 0 },
  );

  expect(await coordinator.runOnce()).toEqual(
    ReplayRunResult.success({ attempted: 6, succeeded: 6, failed: 0 }),
  );
  expect(landed).toEqual(outbox);
  expect(overlapped).toBe(false);
  // The receipts that arrived while one write was under way landed together in the next.
  expect(writes.length).toBeLessThan(6);
  expect((await world.notDoubled()).notes.every((note) => note.state === "done")).toBe(true);
});

describe("receipts stored in batches", () => {
  test("a crash between two writes loses no note and doubles none: the next start sends the rest again under their keys", async () => {
    for (let i = 0; i < 8; i += 1) await world.keep(`Note ${i}`);
    let writes = 0;
    // The first write lands; at the second the app is gone, so that write never happens.
    class DyingStore extends LocalReplayStore {
      override async recordReplayReceipts(receipts: readonly ReplayReceipt[]): Promise<void> {
        writes += 1;
        // A promise that does not settle stands for the app being gone: the write neither succeeds
        // nor fails, so the coordinator gets no chance to fall back or to record a failure.
        if (writes > 1) return new Promise<void>(() => {});
        await new Promise((resolve) => setTimeout(resolve, 20));
        return super.recordReplayReceipts(receipts);
      }
    }
    // A write starts at three receipts. The wait of a minute is longer than the test runs, so no
    // write can start early with fewer, and exactly three notes are stored before the crash.
    const dying = new ReplayCoordinator(
      world.operations,
      new DyingStore(world.db),
      world.client,
      world.boundary,
      world.provider,
      world.clock,
      new ReplayPassGuard(),
      { receipts: 3, waitMs: 60_000 },
    );
    // Not awaited, because the pass hangs on its second write.
    void dying.runOnce();
    // All eight notes must have reached the backend before the restart. Then 3 are done here and 5
    // are known only to the backend, the case in which sending again could double them.
    await until(() => writes === 2 && backend.double.requests.length === 8);
    const afterCrash = await world.notes();
    const stored = afterCrash.filter((note) => note.state === "done").length;
    expect(stored).toBe(3);

    // The app starts again: a new guard, the same database and backend.
    const restarted = world.coordinator({ guard: new ReplayPassGuard() });
    // With 3 stored, 8 - 3 = 5 are sent again. The backend still ends with 8 notes, since the five
    // arrive under the keys it has already seen.
    expect(await restarted.runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 8 - stored, succeeded: 8 - stored, failed: 0 }),
    );
    const { notes, delivered } = await world.notDoubled();
    expect(notes.every((note) => note.state === "done")).toBe(true);
    expect(delivered.size).toBe(8);
  });

  test("a receipt the store refuses costs the others of its write nothing", async () => {
    const kept = await keepThree();
    // Refuses the second note both in a batch and alone. When the joint write throws, the
    // coordinator stores the receipts one by one through `recordReplaySuccess`, and only there can
    // the first and third succeed.
    class PickyStore extends LocalReplayStore {
      override async recordReplayReceipts(receipts: readonly ReplayReceipt[]): Promise<void> {
        if (receipts.some((receipt) => receipt.success.operationId === kept[1])) {
          throw new Error("constraint failed");
        }
        return super.recordReplayReceipts(receipts);
      }
      override async recordReplaySuccess(success: ReplaySuccess): Promise<void> {
        if (success.operationId === kept[1]) throw new Error("constraint failed");
        return super.recordReplaySuccess(success);
      }
    }
    const coordinator = new ReplayCoordinator(
      world.operations,
      new PickyStore(world.db),
      world.client,
      world.boundary,
      world.provider,
      world.clock,
      world.guard,
    );

    // The backend has accepted all three, but a delivery without a stored receipt counts as
    // failed. The note stays pending and would be sent again under its key.
    expect(await coordinator.runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 3, succeeded: 2, failed: 1 }),
    );
    expect((await world.notes()).map((note) => [note.state, note.lastSafeErrorCode])).toEqual([
      ["done", null],
      ["pending", "network_unavailable"],
      ["done", null],
    ]);
  });

  test("an outbox longer than a page is sent whole, in order, each note once", async () => {
    // Reaches past the first page by more than one batch of receipts. The extra 7 keep the length
    // from being just a page plus a batch, so a part-filled end must be handled too.
    const count = OUTBOX_PAGE + RECEIPT_BATCH + 7;
    for (let i = 0; i < count; i += 1) await world.keep(`Note ${i}`);
    const outbox = (await world.operations.getPendingOperations(SCOPE)).map((op) => op.operationId);

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: count, succeeded: count, failed: 0 }),
    );
    // Comparing the full list of keys would reveal a note skipped or sent twice where one page
    // ends and the next begins.
    expect(backend.double.requests.map((request) => request.headers["idempotency-key"])).toEqual(
      outbox,
    );
    expect((await world.notes()).every((note) => note.state === "done")).toBe(true);
  });
});

test("the store failing while it records a failure ends the pass and reaches the caller", async () => {
  const kept = await keepThree();
  // Only the recording of failures breaks; reading the outbox works as usual. The 503 on the first
  // capture is what makes the pass call it.
  class RefusingOperations extends LocalOperationRepository {
    override async recordFailure(): Promise<void> {
      throw new Error("disk full");
    }
  }
  backend.double.faults.add({ ...CAPTURES, status: 503 });
  const coordinator = world.coordinator({ operations: new RefusingOperations(world.db) });

  await expect(coordinator.runOnce()).rejects.toThrow("disk full");
  // The second note was on its way while the failure was recorded; its receipt is not kept,
  // so the next pass sends it again under its key, and the third was never sent.
  expect(backend.double.requests.map((request) => request.headers["idempotency-key"])).toEqual(
    kept.slice(0, 2),
  );
  // The attempt counts stay at 0 because the failure could not be written.
  expect((await world.notes()).map((note) => [note.state, note.attemptCount])).toEqual([
    ["pending", 0],
    ["pending", 0],
    ["pending", 0],
  ]);
  // This pass uses the world's own repository again. All three succeed, including the second,
  // which the backend already had, and it still holds three notes.
  expect((await world.coordinator().runOnce()).succeeded).toBe(3);
  const { delivered } = await world.notDoubled();
  expect(delivered.size).toBe(3);
});

describe("removals", () => {
  // Delivers a note and returns both of its ids: the local one finds the note to remove, the
  // canonical one names the source to the backend.
  async function deliveredNote(): Promise<{ clientSourceId: string; sourceId: string }> {
    await world.keep("To be removed");
    await world.coordinator().runOnce();
    const [note] = await world.notes();
    return { clientSourceId: note?.clientSourceId ?? "", sourceId: note?.canonicalSourceId ?? "" };
  }

  // Each call starts a new id sequence, so the first removal of a test is "rm-1". Two calls in one
  // test would give the same id twice.
  function tombstones(): CreateLocalTombstone {
    return new CreateLocalTombstone(
      new SequenceIdGenerator("rm"),
      world.clock,
      new LocalTombstoneWriteRepository(new LocalDatabase(world.db)),
      new LocalSourceRepository(world.db),
      world.logger,
    );
  }

  test("a queued removal is delivered and its source is tombstoned", async () => {
    const { clientSourceId, sourceId } = await deliveredNote();
    await tombstones().call(clientSourceId, 1, world.boundary, sourceId);

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 1, failed: 0 }),
    );
    const [tombstone] = await rowsOf(world.db, "local_tombstones");
    // The removal is itself a new version of the source: removing version 1 gives a receipt with
    // version 2.
    expect(JSON.parse(String(tombstone?.tombstone_receipt_json))).toMatchObject({
      data: { operationId: "rm-1", sourceId, lifecycleState: "tombstoned", canonicalVersion: 2 },
    });
    expect((await world.notes())[0]?.lifecycleState).toBe("tombstoned");
    expect((await world.delivered()).size).toBe(0);
  });

  test("a removal of a version the backend no longer holds is a conflict", async () => {
    const { clientSourceId, sourceId } = await deliveredNote();
    // A note delivered once stands at version 1, so a removal that names version 2 does not match
    // what the backend holds and is answered with a conflict. The note then stays at
    // "pending_tombstone".
    await tombstones().call(clientSourceId, 2, world.boundary, sourceId);

    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 0, failed: 0 }),
    );
    const operation = await world.operations.getById("rm-1", "scope-a");
    expect(operation?.conflictCode).toBe("SOURCE_VERSION_CONFLICT");
    expect((await world.notes())[0]?.lifecycleState).toBe("pending_tombstone");
  });

  test("a removal lost on its way is delivered once on the next pass", async () => {
    const { clientSourceId, sourceId } = await deliveredNote();
    await tombstones().call(clientSourceId, 1, world.boundary, sourceId);
    // Added after the capture was delivered, so the next POST, the removal, is the one it meets.
    // The double carries the removal out and only the answer is lost.
    backend.double.faults.add({ method: "POST", afterRoute: true, drop: "close" });

    expect((await world.coordinator().runOnce()).failed).toBe(1);
    // Had the second try been taken for a new removal, version 1 would be a conflict now.
    expect(await world.coordinator().runOnce()).toEqual(
      ReplayRunResult.success({ attempted: 1, succeeded: 1, failed: 0 }),
    );
    expect((await world.notes())[0]?.lifecycleState).toBe("tombstoned");
  });
});

/**
 * Asks every 5 ms and returns at once if the condition already holds. `waited` adds up the planned
 * pauses, not real time: it gives up when the sum reaches 2005, after 401 pauses, so on a slow
 * machine the limit is longer than two seconds.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error("Timed out waiting.");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
