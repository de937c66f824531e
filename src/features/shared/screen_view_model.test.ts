/*
 * Checks how a screen's view model turns a token, an answer or a failure into published states,
 * using small subclasses of `ScreenViewModel`. Some call the backend double through a real client,
 * with faults queued before the request they should hit; others take promises or errors supplied
 * by the test, so the order of answers is fixed. Where a sequence matters, the test subscribes
 * first and compares the whole list, so an extra publication fails just like a missing one.
 * Request counts and empty lists are exact, so each test relies on a double without earlier
 * requests or memories.
 */
import { Agent } from "node:https";
import { describe, expect, test } from "vitest";
import type { FaultSpec } from "../../../dev/backend_double/fault_queue";
import { AppLogger, type LogEntry } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AxiosBackendV2ApiClient } from "../../data/api/axios_backend_v2_api_client";
import { ContractFormatException } from "../../data/api/contract/contract_format_exception";
import { ContractTypeError } from "../../data/api/contract/contract_type_error";
import {
  BackendAuthException,
  BackendDependencyException,
} from "../../data/api/exceptions/backend_exceptions";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ScreenLoadedBase, ScreenNotFound } from "./screen_state";
import {
  itemFailureRule,
  keepShown,
  type LoadAnswer,
  type LoadOverlap,
  listFailureRule,
  ScreenViewModel,
} from "./screen_view_model";
import { TokenGate, tokenGateOf } from "./token_gate";

/*
 * The screen pattern over a tiny feature of its own: a list of the user's memory titles and the
 * page of one memory, against the backend double.
 */

const now = new Date("2025-04-05T09:00:00.000Z");
const harness = clientAgainstDouble();

interface TitlesLoaded extends ScreenLoadedBase {
  readonly titles: readonly string[];
  /**
   * Needed by `_act`, whose `this` type admits only view models with a busy flag in their loaded
   * state.
   */
  readonly busy: boolean;
}

class TitlesViewModel extends ScreenViewModel<TitlesLoaded> {
  constructor(
    private readonly _client: AxiosBackendV2ApiClient,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._client.memory.listMemories(token),
      (list) => ({ kind: "loaded", titles: list.data.map((m) => m.title ?? ""), busy: false }),
    );
  }

  /**
   * Creates the memory through `_act`, which runs `load()` again after a success, so the new title
   * comes from the backend's list and is not added locally. The promise settles only when that
   * reload has ended.
   */
  async add(title: string): Promise<boolean> {
    const done = await this._act((token) =>
      this._client.memory.createMemory(token, "note", title, "body", crypto.randomUUID()),
    );
    // `_act` answers null both for a missing token and for a failed call, so the two look the same
    // here; the screen's state tells them apart.
    return done !== null;
  }
}

interface MemoryLoaded extends ScreenLoadedBase {
  readonly title: string;
}

/**
 * Naming `ScreenNotFound` as the second type argument adds that state to the ones this view model
 * can hold. Without it `itemFailureRule` would not fit the constructor of the base class.
 */
class MemoryViewModel extends ScreenViewModel<MemoryLoaded, ScreenNotFound> {
  constructor(
    private readonly _client: AxiosBackendV2ApiClient,
    gate: TokenGate,
    private readonly _id: string,
  ) {
    super(gate, itemFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._client.memory.getMemory(token, this._id),
      (detail) => ({ kind: "loaded", title: detail.data.title ?? "" }),
    );
  }
}

type SessionCase = "live" | "expired" | "none";

/**
 * Builds a gate on a clock fixed at `now`. "expired" ends one millisecond before that time, "live"
 * has no end at all, and "none" has no session, so the last closes the gate whatever token is
 * given.
 */
function gateFor(session: SessionCase, token: string | null): TokenGate {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    session === "none"
      ? null
      : new AuthSession({
          scopeKey: "user-a",
          createdAt: new Date(now.getTime() - 60_000),
          expiresAt: session === "expired" ? new Date(now.getTime() - 1) : null,
        }),
  );
  return new TokenGate(boundary, new FakeTokenProvider(token));
}

/** The kinds of state a view model passes through, from its first one on. */
function recordKinds<S extends { readonly kind: string }>(viewModel: {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}): string[] {
  // The starting kind is read by hand because the listener hears only later changes. A view model
  // that starts in Loading and then publishes Loading again therefore gives "loading" twice.
  const kinds = [viewModel.state.kind];
  viewModel.subscribe(() => kinds.push(viewModel.state.kind));
  return kinds;
}

/**
 * Waits at most 300 ms for an answer, so a fault that delays by 1,500 ms ends in a time-out
 * without slowing the test much. It needs its own agent that accepts the double's certificate.
 */
function shortTimeoutClient(): AxiosBackendV2ApiClient {
  return new AxiosBackendV2ApiClient(
    { apiBaseUrl: harness.double.url },
    new FakeTokenProvider(null),
    {
      httpsAgent: new Agent({ ca: harness.double.certificatePem }),
      timeouts: { connectMs: 300, sendMs: 300, receiveMs: 300 },
    },
  );
}

describe("a load", () => {
  // Columns: name, session, the provider's token, fault, expected kinds, requests sent. The first
  // "loading" is the starting state; the second is published once the gate has given a token. Rows
  // that stop at the gate thus show it once, go straight to "authRequired" and send nothing.
  test.each<[string, SessionCase, "token" | "empty" | null, FaultSpec | null, string[], number]>([
    ["no session", "none", "token", null, ["loading", "authRequired"], 0],
    ["an expired session", "expired", "token", null, ["loading", "authRequired"], 0],
    ["no token", "live", null, null, ["loading", "authRequired"], 0],
    ["an empty token", "live", "empty", null, ["loading", "authRequired"], 0],
    ["an answer", "live", "token", null, ["loading", "loading", "loaded"], 1],
    ["401", "live", "token", { status: 401 }, ["loading", "loading", "authRequired"], 1],
    ["404 on a list", "live", "token", { status: 404 }, ["loading", "loading", "unavailable"], 1],
    ["500", "live", "token", { status: 500 }, ["loading", "loading", "unavailable"], 1],
    ["503", "live", "token", { status: 503 }, ["loading", "loading", "unavailable"], 1],
    [
      "a malformed body",
      "live",
      "token",
      { status: 200, body: { data: [{ id: 7 }] } },
      ["loading", "loading", "unavailable"],
      1,
    ],
    [
      "a dropped connection",
      "live",
      "token",
      { drop: "reset" },
      ["loading", "loading", "unavailable"],
      1,
    ],
    ["a time-out", "live", "token", { delayMs: 1_500 }, ["loading", "loading", "unavailable"], 1],
  ])("with %s", async (_case, session, token, fault, kinds, requests) => {
    if (fault !== null) harness.double.faults.add({ path: "/api/v2/memories", ...fault });
    const given = token === "token" ? harness.token : token === "empty" ? "" : null;
    // Only the row with a delay gets the short time-outs; a null fault also gives undefined here
    // and uses the shared client.
    const client = fault?.delayMs === undefined ? harness.client : shortTimeoutClient();
    const viewModel = new TitlesViewModel(client, gateFor(session, given));
    // Must come before `load()`, or states published during the load could be missed.
    const seen = recordKinds(viewModel);

    await viewModel.load();

    expect(seen).toEqual(kinds);
    expect(harness.sent()).toHaveLength(requests);
  });

  // The 404 row is the one that differs from a list: `itemFailureRule` turns it into "notFound",
  // where `listFailureRule` gives "unavailable" for the same status.
  test.each([
    ["404", { status: 404 }, "notFound"],
    ["401", { status: 401 }, "authRequired"],
    ["503", { status: 503 }, "unavailable"],
  ] as const)("of one item with %s ends in %s", async (_case, fault, kind) => {
    harness.double.faults.add({ path: "/api/v2/memories/:id", ...fault });
    const viewModel = new MemoryViewModel(harness.client, gateFor("live", harness.token), "m-1");
    await viewModel.load();
    expect(viewModel.state.kind).toBe(kind);
  });

  // Under the default policy nothing is dropped. The first load meets the 400 ms delay and the
  // second the 503, so the failure shows first and the older load then replaces it with its
  // content.
  test("overlapping loads end in the state of the one that finishes last", async () => {
    harness.double.faults.add({ path: "/api/v2/memories", delayMs: 400, afterRoute: true });
    harness.double.faults.add({ path: "/api/v2/memories", status: 503 });
    const viewModel = new TitlesViewModel(harness.client, gateFor("live", harness.token));
    const slow = viewModel.load();
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
    await slow;
    expect(viewModel.state).toEqual({ kind: "loaded", titles: [], busy: false });
  });

  test("a view model dropped with its route tells nobody of a load that ends later", async () => {
    const viewModel = new TitlesViewModel(harness.client, gateFor("live", harness.token));
    const seen = recordKinds(viewModel);
    const load = viewModel.load();
    // Runs while the load still waits for the gate's token, before it has published anything. That
    // is why only the starting "loading" is recorded, without the second one a live view model
    // would report.
    viewModel.dispose();
    await load;
    expect(seen).toEqual(["loading"]);
  });
});

describe("an action", () => {
  // Actions need loaded content first: `_setBusy` changes nothing in another state, so without
  // this load no busy state would be seen.
  async function loadedTitles(): Promise<TitlesViewModel> {
    const viewModel = new TitlesViewModel(harness.client, gateFor("live", harness.token));
    await viewModel.load();
    expect(viewModel.state.kind).toBe("loaded");
    return viewModel;
  }

  test("shows busy, then a fresh load with the change", async () => {
    const viewModel = await loadedTitles();
    const seen: unknown[] = [];
    // Subscribing after the first load keeps its states out of the list; what follows belongs to
    // the action alone.
    viewModel.subscribe(() => seen.push(viewModel.state));

    expect(await viewModel.add("Tea")).toBe(true);

    expect(seen).toEqual([
      { kind: "loaded", titles: [], busy: true },
      { kind: "loading" },
      { kind: "loaded", titles: ["Tea"], busy: false },
    ]);
  });

  // A 401 does not lead to sign-in here, unlike in a load: `_act` catches each failure of the call
  // alike, clears the flag and starts no reload.
  test.each([
    ["401", { status: 401 }],
    ["503", { status: 503 }],
    ["a dropped connection", { drop: "reset" as const }],
  ])(
    "that fails with %s clears busy, keeps the content and answers false",
    async (_case, fault) => {
      const viewModel = await loadedTitles();
      // Limited to POST, so the fault meets the creation and not a list request on the same path.
      harness.double.faults.add({ method: "POST", path: "/api/v2/memories", ...fault });
      const seen: unknown[] = [];
      viewModel.subscribe(() => seen.push(viewModel.state));

      expect(await viewModel.add("Tea")).toBe(false);

      expect(seen).toEqual([
        { kind: "loaded", titles: [], busy: true },
        { kind: "loaded", titles: [], busy: false },
      ]);
    },
  );

  // The provider does have a token, but the gate is closed without a session, so `_act` publishes
  // "authRequired" and returns before it reaches the call.
  test("without a token moves to sign-in and sends nothing", async () => {
    const viewModel = new TitlesViewModel(harness.client, gateFor("none", harness.token));
    expect(await viewModel.add("Tea")).toBe(false);
    expect(viewModel.state.kind).toBe("authRequired");
    expect(harness.sent()).toHaveLength(0);
  });
});

describe("the overlap policy", () => {
  /** A view model over a fetch the test answers by hand, one call at a time. */
  class CountsViewModel extends ScreenViewModel<TitlesLoaded> {
    /**
     * One resolver per fetch, in the order the fetches began: `answers[0]` ends the first and
     * `answers[1]` the second. Its length is the number of fetches made.
     */
    readonly answers: ((titles: readonly string[]) => void)[] = [];

    constructor(overlap: LoadOverlap) {
      super(gateFor("live", "token"), listFailureRule, { overlap });
    }

    load(): Promise<void> {
      return this._loadWith(
        () => new Promise<readonly string[]>((resolve) => this.answers.push(resolve)),
        (titles) => ({ kind: "loaded", titles, busy: false }),
      );
    }
  }

  // A timer turn lets the queued promise callbacks run first. `load()` waits for the token before
  // it fetches, so without this pause `answers` would still be empty right after the call.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The second fetch is answered before the first. With "lastToFinish" the first lands last and
  // wins; with "latestStarted" its ticket 1 no longer equals the counter 2, so it is dropped and
  // "second" stays.
  test.each<[LoadOverlap, number, readonly string[]]>([
    ["lastToFinish", 2, ["first"]],
    ["ignoreWhileRunning", 1, ["first"]],
    ["latestStarted", 2, ["second"]],
  ])(
    "%s: a second load while one runs makes %d fetches and ends with %j",
    async (overlap, fetches, titles) => {
      const viewModel = new CountsViewModel(overlap);
      const first = viewModel.load();
      await settle();
      const second = viewModel.load();
      await settle();
      expect(viewModel.answers).toHaveLength(fetches);
      // Under "ignoreWhileRunning" there is no second fetch, so the optional call does nothing,
      // and the second `load()` settles with the first.
      viewModel.answers[1]?.(["second"]);
      await settle();
      viewModel.answers[0]?.(["first"]);
      await Promise.all([first, second]);
      expect(viewModel.state).toEqual({ kind: "loaded", titles, busy: false });
    },
  );

  // The promise that `load()` returns settles after `_running` is cleared, so once `first` has
  // been awaited the next call makes a fetch of its own, found at `answers[1]`.
  test("ignoreWhileRunning starts a fresh load once the running one ended", async () => {
    const viewModel = new CountsViewModel("ignoreWhileRunning");
    const first = viewModel.load();
    await settle();
    viewModel.answers[0]?.(["first"]);
    await first;
    const second = viewModel.load();
    await settle();
    viewModel.answers[1]?.(["second"]);
    await second;
    expect(viewModel.state).toEqual({ kind: "loaded", titles: ["second"], busy: false });
  });
});

describe("a quiet reload", () => {
  class QuietTitles extends ScreenViewModel<TitlesLoaded> {
    constructor(private readonly _client: AxiosBackendV2ApiClient) {
      super(gateFor("live", harness.token), listFailureRule, { quietReload: true });
    }

    load(): Promise<void> {
      return this._loadWith(
        (token) => this._client.memory.listMemories(token),
        (list) => ({ kind: "loaded", titles: list.data.map((m) => m.title ?? ""), busy: false }),
      );
    }
  }

  test("keeps what is shown until the answer, a failure included", async () => {
    const viewModel = new QuietTitles(harness.client);
    const seen = recordKinds(viewModel);
    await viewModel.load();
    harness.double.faults.add({ path: "/api/v2/memories", status: 503 });
    await viewModel.load();
    await viewModel.load();
    // Three loads give three new kinds after the starting one. A loud reload would add a "loading"
    // before each answer; here "loaded" gives way directly to "unavailable", and that directly to
    // "loaded".
    expect(seen).toEqual(["loading", "loaded", "unavailable", "loaded"]);
  });
});

describe("a load's answer", () => {
  type Answer = LoadAnswer<TitlesLoaded, never, never>;
  /** A load, a side change landing while it runs, or a side change alone. */
  type Step = Answer | Error | { readonly side: string; readonly during?: Answer };

  const titlesOf = (titles: readonly string[]): TitlesLoaded => ({
    kind: "loaded",
    titles,
    busy: false,
  });

  /** Loads answered by the test; `side` changes the content as a side load landing does. */
  class Answered extends ScreenViewModel<TitlesLoaded> {
    constructor() {
      super(gateFor("live", "token"), listFailureRule, { quietReload: true });
    }

    load(): Promise<void> {
      return this.answer(titlesOf(["first"]));
    }

    /**
     * The timer holds the answer back for one turn, which leaves room for a side change to land
     * while the load runs. An `Error` is thrown to reach the failure rule; anything else, a rule
     * included, is returned as the load's answer.
     */
    answer(answer: Answer | Error): Promise<void> {
      return this._load(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (answer instanceof Error) throw answer;
        return answer;
      });
    }

    /**
     * While content is on screen this publishes a new state; while a failure shows it changes only
     * the remembered content, and listeners hear nothing.
     */
    side(title: string): void {
      this._updateLastLoaded((loaded) => ({ ...loaded, titles: [...loaded.titles, title] }));
    }
  }

  // Reads the last loaded content and not what is shown, so it can still extend the titles while a
  // failure is on screen.
  const carried: Answer = (_shown, last) => titlesOf([...(last?.titles ?? []), "next"]);
  const failure = BackendDependencyException.serviceUnavailable();

  // Columns: name, steps, kinds seen, final titles, with null when the end is not loaded content.
  // In the second row the side change publishes ["first", "side"] before the answer lands, and the
  // rule adds "next" to that. In the third the side change adds no kind, because "unavailable" is
  // showing.
  test.each<[string, readonly Step[], readonly string[], readonly string[] | null]>([
    ["keepShown publishes nothing", [keepShown], ["loading", "loaded"], ["first"]],
    [
      "a rule builds on the content as it is when the answer lands",
      [{ side: "side", during: carried }],
      ["loading", "loaded", "loaded", "loaded"],
      ["first", "side", "next"],
    ],
    [
      "after a failure a rule gets the last content, changed unseen while the failure shows",
      [failure, { side: "unseen" }, carried],
      ["loading", "loaded", "unavailable", "loaded"],
      ["first", "unseen", "next"],
    ],
    [
      "a rule may keep a failure as it is",
      [failure, (shown) => (shown.kind === "unavailable" ? keepShown : titlesOf([]))],
      ["loading", "loaded", "unavailable"],
      null,
    ],
  ])("%s", async (_case, steps, kinds, titles) => {
    const viewModel = new Answered();
    const seen = recordKinds(viewModel);
    await viewModel.load();
    for (const step of steps) {
      // The `typeof` check must come first: `keepShown` is a symbol, and `in` throws on a symbol.
      // Rules are functions and skip this branch too, while an `Error` is an object without
      // `side`.
      if (typeof step === "object" && "side" in step) {
        // The load starts before the side change and is awaited after it, so the change lands in
        // between.
        const running = step.during === undefined ? null : viewModel.answer(step.during);
        viewModel.side(step.side);
        await running;
      } else {
        await viewModel.answer(step);
      }
    }
    expect(seen).toEqual(kinds);
    const state = viewModel.state;
    expect(state.kind === "loaded" ? state.titles : null).toEqual(titles);
  });
});

describe("a failure that is not the backend's", () => {
  // Rejects with exactly the value given, which need not be an `Error`, so the failure rule can be
  // tried without a backend.
  class Failing extends ScreenViewModel<TitlesLoaded> {
    constructor(
      private readonly _failure: unknown,
      gate: TokenGate,
    ) {
      super(gate, listFailureRule);
    }

    load(): Promise<void> {
      return this._loadWith(
        () => Promise.reject(this._failure),
        () => ({ kind: "loaded", titles: [], busy: false }),
      );
    }
  }

  // The last column is the type name expected in the log, or null when the failure is an expected
  // kind and nothing is logged. The thrown text must appear only as "string", so its content stays
  // out of the log.
  test.each<[string, unknown, string, string | null]>([
    ["a 401", new BackendAuthException(), "authRequired", null],
    ["a 503", BackendDependencyException.serviceUnavailable(), "unavailable", null],
    ["a body against the contract", new ContractFormatException("bad"), "unavailable", null],
    [
      "a record read against a drifted contract",
      new ContractTypeError("id"),
      "unavailable",
      "ContractTypeError",
    ],
    ["a programming fault", new TypeError("x is undefined"), "unavailable", "TypeError"],
    ["a thrown text", "Ana's secret", "unavailable", "string"],
  ])("%s ends %s, logged as %j by type name only", async (_case, failure, kind, logged) => {
    const lines: { event: string; fields: unknown }[] = [];
    const log = {
      warn: (event: string, options?: { fields?: unknown }) =>
        lines.push({ event, fields: options?.fields }),
    };
    // The view model takes no logger of its own; its failure rule gets the one that the gate
    // carries.
    const gate = new TokenGate(gateSession(), new FakeTokenProvider("token"), log);
    const viewModel = new Failing(failure, gate);

    await viewModel.load();

    expect(viewModel.state.kind).toBe(kind);
    expect(lines).toEqual(
      logged === null
        ? []
        : [{ event: "A screen's load failed unexpectedly", fields: { type: logged } }],
    );
  });

  // Covers the path from `tokenGateOf` through the gate to a real `AppLogger`, where the earlier
  // cases hand the gate a small recording object.
  test("the root's gate logs through the app's logger", async () => {
    const entries: LogEntry[] = [];
    const gate = tokenGateOf({
      sessionBoundary: gateSession(),
      bearerTokenProvider: new FakeTokenProvider("token"),
      logger: new AppLogger({ write: (entry) => entries.push(entry) }),
    });
    // Can be awaited without a catch, because `load()` resolves even when its fetch fails.
    await new Failing(new RangeError("Invalid time value"), gate).load();
    expect(entries).toEqual([
      {
        level: "warn",
        event: "A screen's load failed unexpectedly",
        fields: { type: "RangeError" },
      },
    ]);
  });
});

/**
 * A session without an end, so the gate stays open and the failure under test is what decides the
 * state. As a function declaration it can be called from the tests above it.
 */
function gateSession(): LocalSessionBoundary {
  return new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({
      scopeKey: "user-a",
      createdAt: new Date(now.getTime() - 60_000),
      expiresAt: null,
    }),
  );
}
