/*
 * Runs the view model's load against a test double of the backend and checks three things: what
 * was requested, what the state holds and how often listeners were told. Each test builds its own
 * store, session and view model, while the double and its request log come from one shared
 * harness. Faults are added before load is called, since they shape the answers that load
 * receives.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { MemoryRepository } from "../../data/memory/memory_repository";
import { LastOpened } from "../../data/orientation/last_opened";
import { ResumptionRepository } from "../../data/orientation/resumption_repository";
import { InMemorySecureKeyValueStore } from "../../platform/in_memory_secure_key_value_store";
import { TokenGate } from "../shared/token_gate";
import { WhereYouLeftOffViewModel } from "./where_you_left_off_view_model";

const harness = clientAgainstDouble();
const now = new Date("2025-04-05T09:00:00.000Z");
/**
 * The key ends in the same scope key that the session below carries; if the two differ, a value
 * stored by a test is not the one read for that user.
 */
const lastOpenedKey = "kivo.lastOpenedAt.user-a";

interface Made {
  readonly viewModel: WhereYouLeftOffViewModel;
  readonly store: InMemorySecureKeyValueStore;
  /** How often the view model told its listeners. */
  readonly told: () => number;
}

/**
 * Only an explicit false takes away the session or the memory repository, so a call without
 * options gives a signed-in user with memories and an empty store.
 */
async function made(
  options: { signedIn?: boolean; memories?: boolean; stored?: string } = {},
): Promise<Made> {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    options.signedIn === false
      ? null
      : new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  const store = new InMemorySecureKeyValueStore();
  // The earlier launch has to be in the store before load runs, because load reads it to choose
  // the since value.
  if (options.stored !== undefined) await store.write(lastOpenedKey, options.stored);
  const viewModel = new WhereYouLeftOffViewModel(
    new ResumptionRepository(harness.client.memory),
    new TokenGate(boundary, harness.provider),
    new LastOpened(store, boundary),
    options.memories === false
      ? null
      : new MemoryRepository(
          harness.client.memory,
          { nextId: () => crypto.randomUUID() },
          harness.client,
        ),
    new FixedClock(now),
  );
  let told = 0;
  // Subscribing before the view model is handed out makes the count cover every notification from
  // load onwards.
  viewModel.subscribe(() => {
    told += 1;
  });
  return { viewModel, store, told: () => told };
}

/**
 * One entry stands for each request, holding its query pairs: [[]] means one request without
 * parameters, whereas [] would mean that no request went out.
 */
const resumptionQueries = () =>
  harness
    .sent()
    .filter((request) => request.path === "/api/v2/resumption")
    .map((request) => request.query);

/**
 * The title is null, so the body is what the tests expect as the headline, and both times are
 * equal, so the order depends on one value.
 */
function memoryJson(id: string, body: string, createdAt: string) {
  return {
    id,
    memoryType: "note",
    title: null,
    body,
    schemaVersion: 1,
    canonicalVersion: 1,
    lifecycleState: "active",
    createdAt,
    updatedAt: createdAt,
  };
}

describe("where you left off", () => {
  test("on a first launch asks without since, stores the present and keeps the brief", async () => {
    const { viewModel, store } = await made();
    await viewModel.load();
    expect(resumptionQueries()).toEqual([[]]);
    expect(await store.read(lastOpenedKey)).toBe(now.toISOString());
    expect(viewModel.state.brief?.latestConversation).toBeNull();
  });

  test("after an earlier launch asks what changed since then", async () => {
    const { viewModel } = await made({ stored: "2025-04-01T18:30:00.000Z" });
    await viewModel.load();
    expect(resumptionQueries()).toEqual([[["since", "2025-04-01T18:30:00.000Z"]]]);
    expect(viewModel.state.brief?.materialChangeSince).not.toBeNull();
  });

  test("with a stored value that is not a time asks without since", async () => {
    const { viewModel, store } = await made({ stored: "yesterday-ish" });
    await viewModel.load();
    expect(resumptionQueries()).toEqual([[]]);
    expect(await store.read(lastOpenedKey)).toBe(now.toISOString());
  });

  test("holds the newest memory by when it was made, whatever order they come in", async () => {
    // The newest memory comes second of three, so taking either the first or the last item of the
    // answer would fail here.
    harness.double.faults.add({
      method: "GET",
      path: "/api/v2/memories",
      status: 200,
      body: {
        data: [
          memoryJson("m-1", "Oldest", "2025-03-01T10:00:00.000Z"),
          memoryJson("m-3", "Newest", "2025-04-04T10:00:00.000Z"),
          memoryJson("m-2", "Between", "2025-03-20T10:00:00.000Z"),
        ],
        meta: { requestId: "r-1" },
      },
    });
    const { viewModel } = await made();
    await viewModel.load();
    expect(viewModel.state.lastKept?.headline).toBe("Newest");
    expect(viewModel.state.lastKept?.route).toBe("/memories/m-3");
  });

  test("without a memory repository holds no last kept and still asks for the brief", async () => {
    await harness.client.memory.createMemory(null, "note", null, "Call Mia", crypto.randomUUID());
    // Creating the memory also sends a request; without clearing the log, the exact list of paths
    // below would include it.
    harness.forgetSent();
    const { viewModel } = await made({ memories: false });
    await viewModel.load();
    expect(viewModel.state.lastKept).toBeNull();
    expect(viewModel.state.brief).not.toBeNull();
    expect(harness.sent().map((request) => request.path)).toEqual(["/api/v2/resumption"]);
  });

  test("keeps what it had and tells nobody when both fetches fail", async () => {
    harness.double.faults.add({ path: "/api/v2/memories", status: 503 });
    harness.double.faults.add({ path: "/api/v2/resumption", status: 500 });
    const { viewModel, told } = await made();
    // The await also shows that load resolves when both requests fail, as each fetch catches its
    // own error.
    await viewModel.load();
    expect(viewModel.state).toEqual({ brief: null, lastKept: null });
    expect(told()).toBe(0);
  });

  test("without a session sends nothing and tells nobody", async () => {
    const { viewModel, told } = await made({ signedIn: false });
    await viewModel.load();
    expect(harness.sent()).toEqual([]);
    expect(told()).toBe(0);
  });

  test("dropped with its route while the brief is on its way, tells nobody of it", async () => {
    // Without memories the brief is the only answer that could reach a listener, so a count of
    // zero speaks for the brief alone.
    harness.double.faults.add({ path: "/api/v2/resumption", delayMs: 200, afterRoute: true });
    const { viewModel, told } = await made({ memories: false });
    const load = viewModel.load();
    // Disposing at about 50 ms falls inside the 200 ms delay; awaiting load afterwards lets the
    // late answer come in before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    viewModel.dispose();
    await load;
    expect(told()).toBe(0);
    expect(viewModel.state.brief).toBeNull();
  });
});
