/*
 * Exercises the settings view model without a screen, against a replay world and a backend double
 * whose faults steer each case. The tests call its methods directly and then read `state`; some
 * also subscribe, to see the steps between. They cover the queue reading, the manual send, the
 * connectivity check and signing out. Faults and captures have to be in place before the method
 * under test is called, since one call runs the whole pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { FaultSpec } from "../../../dev/backend_double/server";
import type { AuthPlatformAdapter } from "../../data/auth/auth_platform_adapter";
import { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import { ReplayBackend, ReplayWorld } from "../../domain/replay/testing/replay_world";
import {
  COULD_NOT_SEND,
  NOTHING_TO_SEND,
  QUEUE_SENT,
  SettingsViewModel,
  SIGN_IN_TO_SEND,
} from "./settings_view_model";

let backend: ReplayBackend;
beforeAll(async () => {
  backend = await ReplayBackend.start();
});
afterAll(() => backend.close());

let world: ReplayWorld;
// Replaced for each test, since the tests keep captures, change the session and move time on in
// it.
beforeEach(async () => {
  world = await backend.world();
});

/**
 * Spread into the faults below, so that they apply to capture posts and leave other requests
 * alone.
 */
const CAPTURES = { method: "POST", path: "/api/v2/captures" } as const;
/**
 * An empty object is enough, because these tests depend on an adapter being present and not on
 * anything it does.
 */
const adapter = {} as AuthPlatformAdapter;

/**
 * Returns the view model with a reader for the logout count. The reader is a function because the
 * number changes after this returns; a plain value would stay at 0.
 */
function settings(
  options: { withProvider?: boolean; operations?: LocalOperationRepository } = {},
): { viewModel: SettingsViewModel; signedOut: () => number } {
  let logouts = 0;
  const operations = options.operations ?? world.operations;
  const viewModel = new SettingsViewModel({
    boundary: world.boundary,
    authService: {
      platformAdapter: options.withProvider === false ? null : adapter,
      // Counts the call and also ends the session, so `hasSession` on the view model changes as it
      // would after a sign-out.
      logout: async () => {
        logouts += 1;
        world.boundary.updateSession(null);
      },
    },
    clock: world.clock,
    acceptLocalTextCapture: world.capture,
    backend: { client: world.client, replay: world.coordinator({ operations }) },
    operations,
    tokens: world.provider,
  });
  return { viewModel, signedOut: () => logouts };
}

/** A repository whose every read fails, as a database that has gone away. */
class FailingReads extends LocalOperationRepository {
  override async getWaitingOperations(): Promise<never> {
    throw new Error("disk I/O error");
  }
}

describe("what is still on this device", () => {
  test("reads as not read, then the count and the oldest id, for 0, 1 and 2 captures", async () => {
    const { viewModel } = settings();
    // Before any read the state is "unread" and not a count of 0, so the page does not claim that
    // everything was sent.
    expect(viewModel.state.queue).toEqual({ kind: "unread" });
    await viewModel.refreshQueueCount();
    expect(viewModel.state.queue).toEqual({ kind: "read", count: 0, oldestId: null });

    const first = await world.keep("Call the plumber");
    await viewModel.refreshQueueCount();
    expect(viewModel.state.queue).toEqual({ kind: "read", count: 1, oldestId: first });

    // Puts a second between the two captures, so which one is oldest is not in doubt. The count
    // goes from 1 to 2 while `oldestId` stays with the first.
    world.wait(1_000);
    await world.keep("Buy stamps");
    await viewModel.refreshQueueCount();
    expect(viewModel.state.queue).toEqual({ kind: "read", count: 2, oldestId: first });
  });

  test("counts what waits for the next sign-in as still on the device", async () => {
    await world.keep("Call the plumber");
    // A capture paused for sign-in is not ready to send, yet it is still on the device. Counting
    // only sendable ones would give 0 here and tell the user that all had arrived.
    await world.operations.markAuthPaused("scope-a", world.clock.now());
    const { viewModel } = settings();
    await viewModel.refreshQueueCount();
    expect(viewModel.state.queue).toMatchObject({ kind: "read", count: 1 });
  });

  // The failure is caught and kept as state: `refreshQueueCount` resolves, and there is no count
  // that could be mistaken for zero.
  test("a failed read is a failure, never zero", async () => {
    const { viewModel } = settings({ operations: new FailingReads(world.db) });
    await viewModel.refreshQueueCount();
    expect(viewModel.state.queue).toEqual({ kind: "failed" });
  });
});

describe("the manual send", () => {
  // Each row gives the captures kept, the faults, the session, the final message and how many
  // captures remain. In the mixed row two are kept and the first fault, good for one use, names no
  // status, so the 503 meets the second post and one is left. In the conflict row both posts get
  // 409: neither waits any longer, but neither counts as sent, so the message is that there was
  // nothing to send.
  test.each<[string, number, readonly FaultSpec[], "live" | "expired", string, number]>([
    ["nothing pending", 0, [], "live", NOTHING_TO_SEND, 0],
    ["an expired session", 1, [], "expired", SIGN_IN_TO_SEND, 1],
    [
      "one failure among sent",
      2,
      [
        { ...CAPTURES, times: 1 },
        { ...CAPTURES, status: 503 },
      ],
      "live",
      COULD_NOT_SEND,
      1,
    ],
    [
      "only conflicts",
      2,
      [{ ...CAPTURES, status: 409, problemCode: "IDEMPOTENCY_CONFLICT", times: 2 }],
      "live",
      NOTHING_TO_SEND,
      0,
    ],
    ["all sent", 2, [], "live", QUEUE_SENT, 0],
  ])("with %s", async (_case, kept, faults, session, message, left) => {
    for (let i = 0; i < kept; i += 1) {
      await world.keep(`Note ${i}`);
      world.wait(1_000);
    }
    // Added in the row's order, which the mixed row relies on.
    for (const fault of faults) backend.double.faults.add(fault);
    if (session === "expired") {
      // Ends the session one millisecond before the world's present time, the narrowest case of
      // expired. There is still a session, so this is not the same as being signed out.
      world.boundary.updateSession(ReplayWorld.session(new Date(world.clock.now().getTime() - 1)));
    }
    const { viewModel } = settings();
    const messages: (string | null)[] = [];
    // Subscribed before the send, because the progress text is replaced by the result and could
    // not be seen afterwards.
    viewModel.subscribe(() => messages.push(viewModel.state.queueMessage));

    await viewModel.runManualReplay();

    expect(messages[0]).toBe("Checking connection and sending queued items...");
    expect(viewModel.state.queueMessage).toBe(message);
    expect(viewModel.state.replaying).toBe(false);
    // The view model reads the queue again as part of the send; the test itself never calls
    // `refreshQueueCount`.
    expect(viewModel.state.queue).toMatchObject({ kind: "read", count: left });
  });

  test("without provider sign-in it only asks to sign in", async () => {
    await world.keep("Call the plumber");
    const { viewModel } = settings({ withProvider: false });
    await viewModel.runManualReplay();
    expect(viewModel.state.queueMessage).toBe(SIGN_IN_TO_SEND);
    // The message alone would not prove that sending was held back, so the posts that reached the
    // double are checked as well.
    expect(backend.capturePosts().size).toBe(0);
  });

  test("never overlaps a pass of another coordinator on the same guard", async () => {
    await world.keep("Call the plumber");
    // The delay keeps the first pass in flight while the manual one starts; without it the two
    // might simply run one after the other.
    backend.double.faults.add({ ...CAPTURES, delayMs: 100 });
    // Deliberately not awaited here. The view model built next gets a coordinator of its own, so
    // only the guard they share can keep the passes apart.
    const scheduled = world.coordinator().runOnce();
    const { viewModel } = settings();
    await viewModel.runManualReplay();
    await scheduled;
    // The second pass waited for the first and found nothing left to send.
    expect(viewModel.state.queueMessage).toBe(NOTHING_TO_SEND);
    // One capture with one post. Overlapping passes could have sent the same capture twice, giving
    // a count of 2.
    expect([...backend.capturePosts().values()]).toEqual([1]);
  });
});

describe("the connectivity check", () => {
  test("without a session writes one line and sends nothing", async () => {
    world.boundary.updateSession(null);
    const { viewModel } = settings();
    await viewModel.runConnectivitySmoke();
    expect(viewModel.state.diagnosticLog).toEqual([
      "Error: Sign in required before running connectivity checks.",
    ]);
    // Shows that the session is checked before the first step, as even the health call was not
    // made.
    expect(backend.double.requests).toHaveLength(0);
  });

  test("a refused connection at the health call ends with the network line", async () => {
    // The drop happens on the first request, so the log stops after step 1. The exact list proves
    // that no later step ran.
    backend.double.faults.add({ path: "/health", drop: "reset" });
    const { viewModel } = settings();
    await viewModel.runConnectivitySmoke();
    expect(viewModel.state.diagnosticLog).toEqual([
      "Starting manual foreground connectivity smoke checks...",
      "1. Checking /health endpoint...",
      "Smoke check failed: Network connection error.",
    ]);
    expect(viewModel.state.checkRunning).toBe(false);
  });

  test("a refused token ends with the authorisation line", async () => {
    // The fault is on a later call than the health check, so the run gets past step 1 and fails on
    // authorisation and not on the network.
    backend.double.faults.add({ path: "/api/v2/orientation", status: 401 });
    const { viewModel } = settings();
    await viewModel.runConnectivitySmoke();
    expect(viewModel.state.diagnosticLog.at(-1)).toBe(
      "Smoke check failed: Authentication or authorization error.",
    );
  });

  test("walks a capture to the backend and back, line by line", async () => {
    const { viewModel } = settings();
    // Records the log's length at each notification, which shows whether lines are published as
    // they are written or all at the end.
    const lengths: number[] = [];
    viewModel.subscribe(() => lengths.push(viewModel.state.diagnosticLog.length));
    await viewModel.runConnectivitySmoke();
    const log = viewModel.state.diagnosticLog;
    expect(log[2]).toBe(" -> Health status: ok");
    expect(log).toContain(" -> Local capture durable.");
    expect(log).toContain(" -> Manual replay run status: ReplayRunStatus.success");
    expect(log).toContain("6. Loading source detail: Source detail checked.");
    expect(log.at(-1)).toBe("Smoke test completed successfully.");
    // The lengths must include at least one fewer distinct value than there are lines. For a log
    // of 12 lines that means 11 or more, which a log published in one go could not reach.
    expect(new Set(lengths).size).toBeGreaterThan(log.length - 2);
  });

  test("skips the source detail while the status has no source id, and still succeeds", async () => {
    // Replaces the status answer with an accepted operation that has no usable source id yet. The
    // other steps run as usual, so the skipped line comes from this answer alone.
    backend.double.faults.add({
      method: "GET",
      path: "/api/v2/capture-operations/:operationId",
      status: 200,
      body: {
        data: {
          operationId: "op-1",
          clientSourceId: "op-2",
          sourceId: "",
          serverAcceptance: "accepted",
          canonicalVersion: 1,
          serverReceivedAt: "2025-03-05T10:00:00.000Z",
          operationState: "accepted",
          sourceLifecycleState: "accepted",
          processing: { state: "pending", requiredForCapture: false },
        },
        meta: { requestId: "r" },
      },
    });
    const { viewModel } = settings();
    await viewModel.runConnectivitySmoke();
    const log = viewModel.state.diagnosticLog;
    expect(log).toContain(" -> Operation state: accepted");
    expect(log).toContain(
      "6. [Skipped] source detail check (operation status has no sourceId yet)",
    );
    // A skipped step does not count as a failure: the run goes on to its normal last line.
    expect(log.at(-1)).toBe("Smoke test completed successfully.");
  });
});

test("signing out clears the queue reading and ends the session", async () => {
  await world.keep("Call the plumber");
  const { viewModel, signedOut } = settings();
  // Reads the queue first, so the state is no longer "unread"; otherwise the check after signing
  // out would pass even if nothing had been cleared.
  await viewModel.refreshQueueCount();
  await viewModel.signOut();
  expect(signedOut()).toBe(1);
  expect(viewModel.state.queue).toEqual({ kind: "unread" });
  expect(viewModel.hasSession).toBe(false);
});
