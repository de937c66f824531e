/*
 * Runs KeptViewModel through the real client and repository against a backend double, with a timer
 * moved by hand in place of the typing pause. `make` builds a view model together with a log of
 * every state it sets, and most tests store something, load, search, advance the timer, wait for
 * the recall to settle and then compare that log. The double `h` is shared by the helpers and
 * keeps a list of requests, so tests call `forgetSent` after their setup to count only what
 * follows. Faults are queued on the double before the call that should meet them.
 */
import { describe, expect, test } from "vitest";
import type { FaultSpec } from "../../../dev/backend_double/fault_queue";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ManualOneShotTimer } from "../../core/utils/manual_one_shot_timer";
import { AxiosMemoryBackendApi } from "../../data/api/families/axios_memory_backend_api";
import type { RecallResponse } from "../../data/api/models/recall_response";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { MemoryRepository } from "../../data/memory/memory_repository";
import { UuidCaptureIdGenerator } from "../../domain/capture/capture_id_generator";
import { TokenGate } from "../shared/token_gate";
import {
  type KeptLinkSource,
  type KeptMediaSource,
  type KeptRecallSource,
  type KeptState,
  KeptViewModel,
  keptFirstPage,
} from "./kept_view_model";

const h = clientAgainstDouble();
/**
 * A zero timeout runs after the promise steps already queued, so chains that wait on no real
 * request have finished by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const now = new Date("2025-04-05T09:00:00.000Z");

/**
 * Without a session the gate gives a null token, which the view model turns into `authRequired`.
 * An undefined argument counts as signed in, which is what `make` passes when the option is left
 * out.
 */
function gate(signedIn = true): TokenGate {
  const session = signedIn
    ? new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null })
    : null;
  return new TokenGate(
    new LocalSessionBoundary(new FixedClock(now), session),
    new FakeTokenProvider(h.token),
  );
}

/**
 * Each call builds a new repository, so what `keep` writes and what the view model reads meet only
 * in the backend. A memory kept after a load therefore stays unseen until the next load or recall.
 */
function memories(): MemoryRepository {
  return new MemoryRepository(
    new AxiosMemoryBackendApi(h.transport()),
    new UuidCaptureIdGenerator(),
    h.client,
  );
}

const media: KeptMediaSource = { list: (token) => h.client.media.listMedia(token) };
const links: KeptLinkSource = { list: (token) => h.client.media.listUrlSources(token) };

/** The recall search through the client, keeping each answer so a test can wait for it. */
class Recall implements KeptRecallSource {
  /**
   * Holds copies that cannot reject, so waiting for them survives a failed recall. The view model
   * still receives the original promise and its rejection.
   */
  readonly answers: Promise<unknown>[] = [];
  search(token: string, query: string): Promise<RecallResponse> {
    const answer = h.client.conversation.recall(token, query);
    this.answers.push(answer.catch(() => undefined));
    return answer;
  }
  /** Waits for the searches begun by now (the token step comes first) and what they set. */
  async settled(): Promise<void> {
    // Lets the view model get past its token step and call `search`. Without this the list could
    // still lack the newest answer, and the wait below would end too early.
    await tick();
    await Promise.all(this.answers);
    // The answer has arrived, but the view model's own continuation sets the state slightly later;
    // this gives it time to run.
    await tick();
  }
}

interface Made {
  readonly viewModel: KeptViewModel;
  readonly timer: ManualOneShotTimer;
  readonly recall: Recall;
  /** Each state set, told briefly: kind, query and what the deeper search holds. */
  readonly seen: string[];
}

function describeState(state: KeptState): string {
  // Quoting the query keeps blanks visible, so "tea " and "tea" stay different lines in the log.
  const base = `${state.kind} ${JSON.stringify(state.query)}`;
  if (state.kind !== "ready") return base;
  const deeper =
    state.deeper.kind === "searched"
      ? `searched[${state.deeper.results.map((r) => r.headline).join(", ")}]`
      : "not searched";
  // The count is of loaded items, before query and chip narrow them. It stays at 1 even when the
  // query hides that one item.
  return `${base} ${state.items.length} items, ${deeper}`;
}

/**
 * Only an explicit false takes a source away; leaving the option out keeps it.
 */
function make(options: { media?: boolean; links?: boolean; signedIn?: boolean } = {}): Made {
  const timer = new ManualOneShotTimer();
  const recall = new Recall();
  const viewModel = new KeptViewModel(
    memories(),
    options.media === false ? null : media,
    options.links === false ? null : links,
    recall,
    gate(options.signedIn),
    timer,
  );
  const seen: string[] = [];
  // Subscribed after construction, so the initial loading state is not in the log. A first
  // 'loading ""' entry comes from `load` itself.
  viewModel.subscribe(() => seen.push(describeState(viewModel.state)));
  return { viewModel, timer, recall, seen };
}

const keep = (body: string) => memories().create(h.token, body);
const keepLink = (url: string) =>
  h.client.media.acceptUrl(h.token, crypto.randomUUID(), url, "2025-04-01T08:00:00Z");
const keepVoiceNote = () =>
  h.client.media.uploadMediaFile(h.token, {
    file: new File([new Uint8Array([1, 2, 3])], "memo.m4a"),
    clientObjectId: crypto.randomUUID(),
    modality: "voice",
    contentType: "audio/mp4",
    clientCapturedAt: "2025-04-02T08:00:00Z",
    originalFilename: null,
    onProgress: () => {},
  });

const recallsSent = () => h.sent().filter((sent) => sent.path === "/api/v2/recall");

describe("a load", () => {
  test("joins memories, stored media and links", async () => {
    await keep("Tea with Ana");
    await keepVoiceNote();
    await keepLink("https://example.org/a");
    const { viewModel } = make();

    await viewModel.load();

    expect(viewModel.state.kind).toBe("ready");
    // Newest first: the voice note was captured on 2 April and the link on 1 April, while the
    // memory was kept after both.
    expect(viewModel.visible.map((item) => [item.kind, item.headline])).toEqual([
      ["memory", "Tea with Ana"],
      ["voice", "A recording"],
      ["link", "https://example.org/a"],
    ]);
  });

  const failing = (path: string, status: number): FaultSpec => ({ path, status });
  // Each row gives the sources to leave out, the faults to queue and the final kind. What matters
  // is null against an empty list: a failed or missing source gives null, an answer with nothing
  // in it gives []. One [] among the three is enough for "empty", and three nulls make
  // "unavailable", even if each null came from a 401.
  test.each<[string, { media?: boolean; links?: boolean }, FaultSpec[], string]>([
    [
      "memories failing while the rest answer empty lists is empty",
      {},
      [failing("/api/v2/memories", 503)],
      "empty",
    ],
    [
      "memories failing with no media and no links is unavailable",
      { media: false, links: false },
      [failing("/api/v2/memories", 503)],
      "unavailable",
    ],
    [
      "every source failing is unavailable",
      {},
      [
        failing("/api/v2/memories", 503),
        failing("/api/v2/capture-media", 500),
        { path: "/api/v2/capture-urls", drop: "reset" },
      ],
      "unavailable",
    ],
    [
      "every source refusing the token is unavailable, not sign-in",
      {},
      [
        failing("/api/v2/memories", 401),
        failing("/api/v2/capture-media", 401),
        failing("/api/v2/capture-urls", 401),
      ],
      "unavailable",
    ],
    ["nothing kept anywhere is empty", {}, [], "empty"],
  ])("with %s", async (_case, sources, faults, kind) => {
    for (const fault of faults) h.double.faults.add(fault);
    const { viewModel, seen } = make(sources);
    await viewModel.load();
    // Just two states, because the sources are read together and their outcome is set once.
    expect(seen).toEqual(['loading ""', `${kind} ""`]);
  });

  test("leaves a failing source out and shows the rest", async () => {
    await keep("Tea with Ana");
    await keepLink("https://example.org/a");
    // A 401 from one source is handled like any other failure; asking for sign-in depends on the
    // gate's token alone.
    h.double.faults.add({ path: "/api/v2/memories", status: 401 });
    const { viewModel } = make();
    await viewModel.load();
    expect(viewModel.visible.map((item) => item.headline)).toEqual(["https://example.org/a"]);
  });

  test("shows the first page of memories, then the rest; a newer load makes the rest late", async () => {
    // Five more than a page: 45 memories with a first page of 40, so the first read comes back
    // full and a second one follows.
    for (let i = 0; i < keptFirstPage + 5; i++) await keep(`Note ${i}`);
    h.forgetSent();
    const { viewModel, seen } = make({ media: false, links: false });

    await viewModel.load();

    // The second read returns all 45, the first 40 among them, and replaces the list; appending it
    // would show 85.
    expect(seen).toEqual([
      'loading ""',
      `ready "" ${keptFirstPage} items, not searched`,
      `ready "" ${keptFirstPage + 5} items, not searched`,
    ]);
    const memoryReads = () =>
      h
        .sent()
        .filter((sent) => sent.path === "/api/v2/memories")
        .map((sent) => sent.query);
    expect(memoryReads()).toEqual([[["limit", String(keptFirstPage)]], []]);

    // A second load begun while the first still reads the rest: only the second one's rest lands.
    const repository = memories();
    // One release function for each unlimited read that is being held back. First-page reads carry
    // a limit and pass straight through.
    const held: (() => void)[] = [];
    const holding = new KeptViewModel(
      {
        listMemories: async (token, limit) => {
          if (limit == null) await new Promise<void>((resolve) => held.push(resolve));
          return repository.listMemories(token, limit);
        },
      },
      null,
      null,
      null,
      gate(),
    );
    const states: string[] = [];
    holding.subscribe(() => states.push(describeState(holding.state)));
    const first = holding.load();
    // Waits until the first load has shown its first page and is stuck on the rest. Starting the
    // second load earlier would test a late first page instead.
    await expect.poll(() => held.length).toBe(1);
    const second = holding.load();
    await expect.poll(() => held.length).toBe(2);
    // Both reads are let go, the older one first. Its load number no longer matches, so it returns
    // without setting anything.
    for (const release of held) release();
    await Promise.all([first, second]);
    // One line with 45 items, not two, shows that the older load's rest was dropped.
    expect(states.filter((line) => line.includes(`${keptFirstPage + 5} items`))).toEqual([
      `ready "" ${keptFirstPage + 5} items, not searched`,
    ]);
  });

  // One memory is below the page size of 40, so the first answer is known to be complete.
  test("reads no more when the first page holds every memory", async () => {
    await keep("Tea with Ana");
    h.forgetSent();
    const { viewModel, seen } = make({ media: false, links: false });
    await viewModel.load();
    expect(seen).toEqual(['loading ""', 'ready "" 1 items, not searched']);
    expect(h.sent().filter((sent) => sent.path === "/api/v2/memories")).toHaveLength(1);
  });

  test("without a session asks for sign-in and sends nothing", async () => {
    const { viewModel, seen } = make({ signedIn: false });
    await viewModel.load();
    // No loading state comes first, since the missing token is noticed before that state is set.
    expect(seen).toEqual(['authRequired ""']);
    expect(h.sent()).toEqual([]);
  });
});

describe("the deeper search", () => {
  async function ready(made: Made = make()): Promise<Made> {
    await keep("Tea with Ana");
    await made.viewModel.load();
    // Emptied in place because the subscriber pushes to this very array; a new array on `made`
    // would receive nothing.
    made.seen.length = 0;
    h.forgetSent();
    return made;
  }

  // The letters fall at 0, 100 and 200 ms, and each one cancels the wait before it. The search is
  // therefore due at 200 + 320 = 520 ms: nothing has been sent at 519, and one request goes out at
  // 520.
  test("sends one recall 320 ms after the last of three quick letters", async () => {
    const { viewModel, timer, recall, seen } = await ready();

    viewModel.search("t");
    timer.advance(100);
    viewModel.search("te");
    timer.advance(100);
    viewModel.search("tea ");
    timer.advance(319);
    expect(recallsSent()).toEqual([]);
    timer.advance(1);
    await recall.settled();

    // The request carries the trimmed "tea" although the state keeps "tea " as typed.
    expect(recallsSent().map((sent) => sent.body)).toEqual([{ q: "tea" }]);
    expect(seen).toEqual([
      'ready "t" 1 items, not searched',
      'ready "te" 1 items, not searched',
      'ready "tea " 1 items, not searched',
      'ready "tea " 1 items, searched[Tea with Ana]',
    ]);
    // The memory is both loaded and found by the recall, yet it is listed once.
    expect(viewModel.visible.map((item) => item.headline)).toEqual(["Tea with Ana"]);
  });

  test("clearing the field sends none and empties the deeper results at once", async () => {
    const { viewModel, timer, recall, seen } = await ready();
    viewModel.search("tea");
    timer.advance(320);
    await recall.settled();
    h.forgetSent();

    viewModel.search("tea jam");
    // Three blanks are a changed query, so the wait begun for "tea jam" is cancelled, but they
    // trim to nothing and start no new one.
    viewModel.search("   ");
    timer.advance(1_000);

    expect(recallsSent()).toEqual([]);
    expect(timer.pending).toBe(0);
    expect(seen.slice(-2)).toEqual([
      'ready "tea jam" 1 items, not searched',
      'ready "   " 1 items, not searched',
    ]);
  });

  test("drops an answer that comes after the query changed", async () => {
    const { viewModel, timer, recall, seen } = await ready();
    // Holds the answer back for 200 ms so that the query can change while the search is on its
    // way.
    h.double.faults.add({ path: "/api/v2/recall", delayMs: 200, afterRoute: true });
    viewModel.search("tea");
    timer.advance(320);
    // Real time, not the manual timer: by 50 ms the request has gone out, and its answer is still
    // some 150 ms away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Makes the running search late. Its own wait is never advanced, which is why one recall in
    // total is expected.
    viewModel.search("ana");
    await recall.settled();

    expect(recallsSent()).toHaveLength(1);
    // The late answer has been waited for by now, so the lack of a "searched" entry means it was
    // dropped and not merely still to come.
    expect(seen).toEqual([
      'ready "tea" 1 items, not searched',
      'ready "ana" 1 items, not searched',
    ]);
  });

  test("finds older memories than the list holds, and a failed search still counts", async () => {
    await keep("Tea long ago");
    await keepLink("https://example.org/tea");
    // With the memories read failing, the loaded list holds just the link, so "Tea long ago" can
    // reach the rows only through the recall.
    h.double.faults.add({ path: "/api/v2/memories", status: 503 });
    const { viewModel, timer, recall } = make();
    await viewModel.load();

    viewModel.search("tea");
    timer.advance(320);
    await recall.settled();
    // The link was captured on 1 April; the memory was kept later.
    expect(viewModel.visible.map((item) => item.headline)).toEqual([
      "Tea long ago",
      "https://example.org/tea",
    ]);

    h.double.faults.add({ path: "/api/v2/recall", status: 503 });
    viewModel.search("tea ago");
    timer.advance(320);
    await recall.settled();
    // The failed recall counts as searched with no results, and the match found for "tea" is gone.
    // The one item is the loaded link.
    expect(describeState(viewModel.state)).toBe('ready "tea ago" 1 items, searched[]');
  });

  test("a reload drops the older matches and searches again for the query", async () => {
    const { viewModel, timer, recall, seen } = await ready();
    viewModel.search("tea");
    timer.advance(320);
    await recall.settled();
    await keep("Tea at noon");
    h.forgetSent();
    seen.length = 0;

    // No timer step and no `settled` are needed: with no typed query waiting, `load` runs the
    // deeper search itself and completes after it.
    await viewModel.load();

    expect(recallsSent().map((sent) => sent.body)).toEqual([{ q: "tea" }]);
    // The query survives the reload, while the old matches are dropped as loading starts and
    // return only with the new answer.
    expect(seen).toEqual([
      'loading "tea"',
      'ready "tea" 2 items, not searched',
      'ready "tea" 2 items, searched[Tea at noon, Tea with Ana]',
    ]);
  });

  test("without a recall repository nothing is searched", async () => {
    await keep("Tea with Ana");
    const timer = new ManualOneShotTimer();
    const viewModel = new KeptViewModel(memories(), null, null, null, gate(), timer);
    await viewModel.load();
    h.forgetSent();
    viewModel.search("tea");
    timer.advance(320);
    // A short real wait, so that a request sent by mistake would have time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(recallsSent()).toEqual([]);
    // The state stays "not searched", which keeps the screen from saying that older memories were
    // looked through.
    expect(describeState(viewModel.state)).toBe('ready "tea" 1 items, not searched');
  });

  test("blanks schedule nothing, and the view model's end cancels what waits", async () => {
    const { viewModel, timer } = await ready();
    viewModel.search("   ");
    expect(timer.pending).toBe(0);
    viewModel.search("tea");
    expect(timer.pending).toBe(1);
    // Ending the view model goes through the same step that a new query uses to cancel the waiting
    // search.
    viewModel.dispose();
    expect(timer.pending).toBe(0);
  });
});

describe("the chips", () => {
  test("count what the query matches and enable the chips that have any", async () => {
    await keep("Tea with Ana");
    await keep("Jam for Ana");
    await keepVoiceNote();
    const { viewModel, seen } = make();
    await viewModel.load();

    viewModel.search("ana");
    // Counts follow the query and ignore the chip: "ana" matches both memories but not the
    // recording, so that chip is off.
    expect(viewModel.countsByKind.get("memory")).toBe(2);
    expect(viewModel.hasAnythingFor("recordings")).toBe(false);
    viewModel.search("");
    expect(
      ["everything", "yourWords", "memories", "recordings", "links"].map((f) =>
        viewModel.hasAnythingFor(f as never),
      ),
    ).toEqual([true, false, true, true, false]);

    viewModel.filterBy("recordings");
    viewModel.filterBy("recordings");
    expect(viewModel.visible.map((item) => item.headline)).toEqual(["A recording"]);
    // Four ready states: the load, "ana", the cleared query and the first `filterBy`. Choosing the
    // same chip again returns early and sets nothing.
    expect(seen.filter((told) => told.startsWith("ready"))).toHaveLength(4);
  });
});
