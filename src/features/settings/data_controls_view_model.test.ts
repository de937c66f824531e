/*
 * Drives the data controls view model through its real repository and transport against a local
 * backend double, with a replay world supplying the session, database and guard. The backend is
 * started once, while the world and the share queue are made anew before each test. Most tests set
 * a fault or a session first, build the view model, call it, then compare its state with what the
 * double received or the database still holds. Faults must be added before the call they are meant
 * to hit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { AccountDataRepository } from "../../data/account/account_data_repository";
import { AxiosBackendTransport } from "../../data/api/backend_transport";
import { AxiosAccountBackendApi } from "../../data/api/families/axios_account_backend_api";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { LocalScopeEraser } from "../../data/local/repositories/local_scope_eraser";
import { UuidCaptureIdGenerator } from "../../domain/capture/capture_id_generator";
import { ReplayBackend, type ReplayWorld, SCOPE } from "../../domain/replay/testing/replay_world";
import { TokenGate } from "../shared/token_gate";
import { DataControlsViewModel, type DeviceScopeEraser } from "./data_controls_view_model";

let backend: ReplayBackend;
beforeAll(async () => {
  backend = await ReplayBackend.start();
});
afterAll(() => backend.close());

let world: ReplayWorld;
/** The share queue the erasure empties: how often it was told to. */
let shared: { discards: number; discardQueued(): Promise<void> };
beforeEach(async () => {
  world = await backend.world();
  shared = {
    discards: 0,
    // Counts through "this", so it has to be called as a method of the object; a detached
    // reference would lose the counter.
    async discardQueued() {
      this.discards += 1;
    },
  };
});

const ATTENTION = "/api/v2/account/attention";

/**
 * Builds the view model from the current world, so it can only be called inside a test, after the
 * setup has run. The eraser and the gate share that world's database and boundary.
 */
function dataControls(
  options: { device?: DeviceScopeEraser; token?: string | null } = {},
): DataControlsViewModel {
  // Compares with undefined because null is a meaningful choice, a provider without a token; "??"
  // would replace it with the world's token.
  const tokens = new FakeTokenProvider(options.token === undefined ? world.token : options.token);
  const transport = new AxiosBackendTransport({ apiBaseUrl: backend.double.url }, tokens, {
    httpsAgent: backend.agent,
  });
  return new DataControlsViewModel(
    new AccountDataRepository(new AxiosAccountBackendApi(transport), new UuidCaptureIdGenerator()),
    world.boundary,
    new TokenGate(world.boundary, tokens),
    options.device ?? new LocalScopeEraser(world.db, shared),
    world.guard,
  );
}

/** The bodies of the attention PUTs the double received. */
function attentionBodies(): unknown[] {
  // Loading the card uses the same path, so the method has to be checked too, or loads would be
  // counted as saves.
  return backend.double.requests
    .filter((r) => r.method === "PUT" && r.url === ATTENTION)
    .map((r) => JSON.parse(r.bodyText));
}

describe("loads", () => {
  test("without a session both cards ask to sign in, and nothing is sent", async () => {
    // Only the session is taken away; the token provider still holds the world's token.
    world.boundary.updateSession(null);
    const viewModel = dataControls();
    await viewModel.loadAll();
    await viewModel.runExport();
    await viewModel.eraseAccount();
    expect(viewModel.state).toMatchObject({
      disclosure: { kind: "authRequired" },
      attention: { kind: "authRequired" },
      export: { kind: "error", message: "Sign in to export your data." },
      erasure: { kind: "error", message: "Sign in to erase your data." },
    });
    // Each call asks the gate for a token before touching the repository, so a null token ends it
    // with no request.
    expect(backend.double.requests).toHaveLength(0);
  });

  test("one card failing leaves the other loaded; a reload keeps the content until it answers", async () => {
    // The fault is tied to the attention path, so the disclosure request running beside it is
    // answered normally.
    backend.double.faults.add({ path: ATTENTION, status: 503 });
    const viewModel = dataControls();
    await viewModel.loadAll();
    expect(viewModel.state.disclosure.kind).toBe("loaded");
    expect(viewModel.state.attention.kind).toBe("unavailable");
    const kinds: string[] = [];
    viewModel.subscribe(() => kinds.push(viewModel.state.disclosure.kind));
    await viewModel.loadDisclosure();
    // A reload sets no loading state first: the one notification is the new answer, and the old
    // record stays visible until then.
    expect(kinds).toEqual(["loaded"]);
  });

  test("a card whose load breaks for a reason not the backend's shows unavailable and logs the type", async () => {
    const lines: { event: string; fields: unknown }[] = [];
    const log = {
      warn: (event: string, options?: { fields?: unknown }) =>
        lines.push({ event, fields: options?.fields }),
    };
    // Only the method that loadDisclosure calls is needed, hence the cast. A TypeError is no
    // backend exception, so it takes the path that also logs.
    const broken = {
      getDisclosure: async () => {
        throw new TypeError("record is undefined");
      },
    } as unknown as AccountDataRepository;
    const viewModel = new DataControlsViewModel(
      broken,
      world.boundary,
      new TokenGate(world.boundary, new FakeTokenProvider(world.token), log),
      new LocalScopeEraser(world.db, shared),
      world.guard,
    );
    await viewModel.loadDisclosure();
    expect(viewModel.state.disclosure.kind).toBe("unavailable");
    // The log line carries the error's type but not its message.
    expect(lines).toEqual([
      { event: "A screen's load failed unexpectedly", fields: { type: "TypeError" } },
    ]);
  });
});

describe("attention", () => {
  test("nudges off sends no quiet hours; quiet hours on sends the defaults; a new end keeps the start", async () => {
    const viewModel = dataControls();
    await viewModel.loadAttention();
    // Each change has to be awaited: a call made while a save is under way returns without
    // sending, and the next one builds on the record just answered. Turning nudges on sends that
    // record's quiet hours, which are unset here, so the second body holds the flag alone.
    await viewModel.setProactiveEnabled(false);
    await viewModel.setProactiveEnabled(true);
    await viewModel.setQuietHours(1320, 420);
    // The start is passed again because both ends are always sent as given; 6 * 60 + 30 is 390.
    await viewModel.setQuietHours(1320, 6 * 60 + 30);
    expect(attentionBodies()).toEqual([
      { proactiveEnabled: false },
      { proactiveEnabled: true },
      { proactiveEnabled: true, quietHoursStartMinute: 1320, quietHoursEndMinute: 420 },
      { proactiveEnabled: true, quietHoursStartMinute: 1320, quietHoursEndMinute: 390 },
    ]);
    expect(viewModel.state.attention).toMatchObject({
      kind: "loaded",
      record: { quietHoursStartMinute: 1320, quietHoursEndMinute: 390 },
      saving: false,
      error: null,
    });
  });

  // A null error in this table means the card asks to sign in and keeps no record.
  test.each([
    ["a backend failure", { status: 503 }, "That could not be saved. Please try again."],
    ["a refused token", { status: 401 }, null],
  ] as const)("a save failing with %s", async (_case, fault, error) => {
    const viewModel = dataControls();
    await viewModel.loadAttention();
    backend.double.faults.add({ method: "PUT", path: ATTENTION, ...fault });
    await viewModel.setProactiveEnabled(false);
    if (error === null) expect(viewModel.state.attention.kind).toBe("authRequired");
    else {
      // The record from before the save is put back, so the switch still reads true although false
      // was asked for.
      expect(viewModel.state.attention).toMatchObject({
        kind: "loaded",
        record: { proactiveEnabled: true },
        saving: false,
        error,
      });
    }
  });
});

describe("export", () => {
  test("goes through in progress to ready, or to the failure's sentence", async () => {
    const viewModel = dataControls();
    const kinds: string[] = [];
    viewModel.subscribe(() => kinds.push(viewModel.state.export.kind));
    // The fault answers just the first request, which is why the second run reaches ready.
    backend.double.faults.add({ path: "/api/v2/account/export", status: 503 });
    await viewModel.runExport();
    expect(viewModel.state.export).toEqual({
      kind: "error",
      message: "I could not build your export. Everything is still here — you can try again.",
    });
    await viewModel.runExport();
    expect(kinds).toEqual(["inProgress", "error", "inProgress", "ready"]);
  });
});

describe("erasure", () => {
  const erasures = () =>
    backend.double.requests.filter((r) => r.url === "/api/v2/account/erasures");

  // A finished erasure does not block another; only one in progress does.
  test("each erasure sends a new id, the same in the body and the key", async () => {
    const viewModel = dataControls();
    await viewModel.eraseAccount();
    await viewModel.eraseAccount();
    const sent = erasures().map((r) => ({
      key: r.headers["idempotency-key"],
      id: JSON.parse(r.bodyText).operationId,
    }));
    expect(sent).toHaveLength(2);
    expect(sent[0]?.key).toBe(sent[0]?.id);
    expect(sent[1]?.key).toBe(sent[1]?.id);
    expect(sent[0]?.id).not.toBe(sent[1]?.id);
  });

  test("removes the scope's rows, and a capture queued before it never reaches the backend", async () => {
    await world.keep("Call the plumber");
    world.wait(1_000);
    await world.keep("Buy stamps");
    // The 100 ms delay holds the erasure open, so the pass asked for after 30 ms falls inside it.
    backend.double.faults.add({ path: "/api/v2/account/erasures", delayMs: 100 });
    const viewModel = dataControls();

    const erasing = viewModel.eraseAccount();
    // The scheduler's pass asks to run while the erasure is on its way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(viewModel.state.erasure.kind).toBe("inProgress");
    // Left unawaited so that both are under way together. The guard keeps the pass waiting until
    // the rows are gone, so it finds nothing to send.
    const pass = world.coordinator().runOnce();
    await erasing;
    const result = await pass;

    expect(viewModel.state.erasure.kind).toBe("done");
    expect(shared.discards).toBe(1);
    expect(result.status).toBe("noPendingOperations");
    expect(backend.capturePosts().size).toBe(0);
    for (const table of [
      "local_sources",
      "local_operations",
      "local_receipts",
      "local_tombstones",
      "local_orientation_items",
    ]) {
      const rows = await world.db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE scope_key = ?`, [
        SCOPE,
      ]);
      // The table's name is compared along with the count so that a failure tells which table
      // still has rows.
      expect([table, rows[0]?.n]).toEqual([table, 0]);
    }
    expect(world.boundary.session?.scopeKey).toBe(SCOPE);
  });

  test("a failed removal on the device is told as a failure; a repeat then finishes it", async () => {
    await world.keep("Call the plumber");
    let fail = true;
    const real = new LocalScopeEraser(world.db, shared);
    const viewModel = dataControls({
      device: {
        // This runs after the backend has already answered. A plain Error gets the general
        // sentence, since the erasure's own failure text says nothing was deleted, which would be
        // untrue by then.
        eraseScope: async (scope) => {
          if (fail) throw new Error("database is locked");
          await real.eraseScope(scope);
        },
      },
    });
    await viewModel.eraseAccount();
    expect(viewModel.state.erasure).toEqual({
      kind: "error",
      message: "Something went wrong. Please try again.",
    });
    fail = false;
    // The error state does not block a repeat, which asks the backend again and then removes the
    // rows.
    await viewModel.eraseAccount();
    expect(viewModel.state.erasure.kind).toBe("done");
    expect(await world.operations.getWaitingOperations(SCOPE)).toEqual([]);
  });

  test("a backend failure deletes nothing on the device", async () => {
    await world.keep("Call the plumber");
    backend.double.faults.add({ path: "/api/v2/account/erasures", status: 503 });
    const viewModel = dataControls();
    await viewModel.eraseAccount();
    expect(viewModel.state.erasure).toEqual({
      kind: "error",
      message: "I could not start the erasure. Nothing has been deleted — you can try again.",
    });
    // The backend call comes before the removal, so its failure skips the removal and the queued
    // capture is still waiting.
    expect(await world.operations.getWaitingOperations(SCOPE)).toHaveLength(1);
  });
});
