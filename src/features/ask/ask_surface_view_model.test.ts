/*
 * Checks how the Ask surface moves between idle, sign-in and loaded while a user types, asks,
 * keeps, carries on or reports an answer. `surface` wires a view model to one set of fakes and
 * records the state at every notification; `answered` takes that surface on to a shown answer and
 * then empties the record, so later checks see just the steps that follow. Recalls and questions
 * stay open until a test settles them, which makes overlaps and late replies possible, while the
 * other calls settle at once. Time moves only when a test advances it, and promise work is let
 * through separately with `flush`, so both are needed to bring a request to its fake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import {
  BackendAuthException,
  BackendDependencyException,
} from "../../data/api/exceptions/backend_exceptions";
import { AdviceBoundary } from "../../data/api/models/advice_boundary";
import { AskEvidence, AskResponse, AskWebSource } from "../../data/api/models/ask_response";
import { Conversation, ConversationResponse } from "../../data/api/models/conversation";
import { MemoryCreatedAck } from "../../data/api/models/memory_created_ack";
import {
  RecallCoverage,
  RecallResponse,
  RecallResult,
} from "../../data/api/models/recall_response";
import { WebStatus } from "../../data/api/models/web_status";
import { ResearchRepository } from "../../data/ask/research_repository";
import { testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import type { AskSurfaceLoaded, AskSurfaceState } from "./ask_surface_state";
import { AskSurfaceViewModel, answerJoinReason, askNotices } from "./ask_surface_view_model";

/*
 * The Ask surface over small fakes of its repositories, whose answers each test hands out one at
 * a time, and fake timers for the pause after typing.
 */

/** A call a fake has taken, with the means to answer it. */
interface Pending<T> {
  readonly args: readonly unknown[];
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/** Every call waits until the test answers it. */
class Calls<T> {
  /**
   * Shrinks as `next` hands calls out, while `args` below keeps every call for counting, answered
   * or not.
   */
  readonly pending: Pending<T>[] = [];
  readonly args: (readonly unknown[])[] = [];

  /**
   * The promise body runs at once, so the call is already recorded and queued when `take` returns,
   * before anyone awaits it.
   */
  take(...args: unknown[]): Promise<T> {
    this.args.push(args);
    return new Promise<T>((resolve, reject) => this.pending.push({ args, resolve, reject }));
  }

  /** Answers the oldest call not answered yet. */
  next(): Pending<T> {
    const call = this.pending.shift();
    // Asking for a call too early, for example without a `flush` before it, fails here with a
    // clear message instead of leaving a later await hanging.
    if (call === undefined) throw new Error("No call waits for an answer.");
    return call;
  }
}

/** Calls that answer at once, with `answer` or by failing with what it throws. */
class Instant<T> {
  readonly args: (readonly unknown[])[] = [];
  /**
   * `answer` is public and read again at each call, so a test can replace it after the surface has
   * been built and used.
   */
  constructor(public answer: (...args: unknown[]) => T) {}
  take(...args: unknown[]): Promise<T> {
    this.args.push(args);
    // A throw inside `answer` has to become a rejected promise, because the view model expects its
    // repositories to fail asynchronously. On success `Promise.resolve` adopts a promise given as
    // the answer, which is how two tests below hold a call open.
    try {
      return Promise.resolve(this.answer(...args));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }
}

const at = ContractDateTime.parse("2025-04-01T09:00:00.000Z");
const result = (id: string, title: string) => new RecallResult(id, title, null, at);
/**
 * Both coverage flags are false, not unknown, so after a recall the state shows false where an
 * untouched surface has null.
 */
const recallOf = (...results: RecallResult[]) =>
  new RecallResponse(results, new RecallCoverage(false, false));
/**
 * The page list follows the web status: for `used`, `slice(0)` keeps the one page, and for any
 * other status `slice(1)` leaves an empty list.
 */
const answerOf = (
  answer: string | null,
  options: { sources?: AskEvidence[]; web?: WebStatus; boundary?: AdviceBoundary } = {},
) =>
  new AskResponse(
    answer,
    options.sources ?? [],
    [new AskWebSource("A page", "https://www.example.org/a")].slice(
      options.web === WebStatus.used ? 0 : 1,
    ),
    options.web ?? WebStatus.notRequested,
    options.boundary ?? null,
    null,
    null,
  );
const conversation = (id: string) =>
  new ConversationResponse(new Conversation(id, null, "explain", "active", []));
const unavailable = () => BackendDependencyException.serviceUnavailable();

/**
 * `Calls` is used where tests act while the request is still running; `Instant` is enough where
 * the result alone matters.
 */
interface Fakes {
  readonly recall: Calls<RecallResponse>;
  readonly ask: Calls<AskResponse>;
  readonly report: Instant<void>;
  readonly create: Instant<ConversationResponse>;
  readonly send: Instant<unknown>;
  readonly keep: Instant<MemoryCreatedAck>;
  readonly join: Instant<void>;
}

function surface(
  options: {
    token?: string | null;
    research?: boolean;
    conversations?: boolean;
    memories?: boolean;
  } = {},
): {
  viewModel: AskSurfaceViewModel;
  fakes: Fakes;
  states: AskSurfaceState[];
  tokens: { token: string | null };
} {
  const fakes: Fakes = {
    recall: new Calls(),
    ask: new Calls(),
    report: new Instant(() => undefined),
    create: new Instant(() => conversation("c-1")),
    send: new Instant(() => undefined),
    keep: new Instant(() => new MemoryCreatedAck("m-new")),
    join: new Instant(() => undefined),
  };
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful choice:
  // it stands for a signed-out user and must not turn into "token-a".
  const session = testSession(options.token === undefined ? "token-a" : options.token);
  // Each fake is wrapped in an arrow function so that `take` keeps its own `this`. The last three
  // arguments may be null, which stands for a feature that is not available.
  const viewModel = new AskSurfaceViewModel(
    { search: (...a) => fakes.recall.take(...a) },
    { ask: (...a) => fakes.ask.take(...a), report: (...a) => fakes.report.take(...a) },
    new TokenGate(session.boundary, session.tokens),
    options.conversations === false
      ? null
      : {
          create: (...a) => fakes.create.take(...a),
          // The cast lets the fake's undefined pass as a reply; the carry-on tests get their
          // conversation id without one.
          sendMessage: (...a) => fakes.send.take(...a) as never,
        },
    options.memories === false
      ? null
      : {
          create: (...a) => fakes.keep.take(...a),
          createConnection: (...a) => fakes.join.take(...a),
        },
    options.research === false ? null : new ResearchRepository(),
  );
  const states: AskSurfaceState[] = [];
  // Storing the state at each notification lets tests check the order of steps, and also that a
  // step announced nothing.
  viewModel.subscribe(() => states.push(viewModel.state));
  // `tokens` is handed out so that a test can sign the user out after an answer is already
  // showing.
  return { viewModel, fakes, states, tokens: session.tokens };
}

const loaded = (state: AskSurfaceState): AskSurfaceLoaded => {
  // Naming the actual kind makes a wrong state readable in the failure, for example "not loaded:
  // authRequired".
  if (state.kind !== "loaded") throw new Error(`not loaded: ${state.kind}`);
  return state;
};

/** Lets awaited promises run without moving the clock. */
const flush = async () => {
  // Each round lets one more link of a promise chain run. The tests rely on the chains between
  // view model and fakes settling within ten rounds; a longer chain would need a higher count.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** A surface showing an answer to "When is the dentist?" built from `sources`. */
async function answered(
  options: Parameters<typeof surface>[0] & { sources?: AskEvidence[]; question?: string } = {},
) {
  const made = surface(options);
  // The clock stands still in this helper, so the typing pause does not end and no recall is
  // queued beside the question.
  made.viewModel.queryChanged(options.question ?? "When is the dentist?");
  const asking = made.viewModel.askQuestion();
  // The question must reach its fake before `next` is called. Awaiting `asking` here instead would
  // hang, since its answer has not been handed out yet.
  await flush();
  made.fakes.ask.next().resolve(answerOf("Friday.", { sources: options.sources ?? [] }));
  await asking;
  expect(loaded(made.viewModel.state).answer).toBe("Friday.");
  // Emptied in place because the subscriber holds this same array; assigning a new one would leave
  // it writing to the old.
  made.states.length = 0;
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("typing", () => {
  test("three changes within the pause send one recall, for the full text, 280 ms after the last", async () => {
    const { viewModel, fakes } = surface();
    // The changes fall at 0, 200 and 400 ms and each restarts the pause, so the recall is due at
    // 400 + 280 = 680 ms. At 679 ms nothing may have been sent; a pause that was not restarted
    // would have ended at 280 ms.
    viewModel.queryChanged("d");
    await vi.advanceTimersByTimeAsync(200);
    viewModel.queryChanged("de");
    await vi.advanceTimersByTimeAsync(200);
    viewModel.queryChanged(" den ");
    await vi.advanceTimersByTimeAsync(279);
    expect(fakes.recall.args).toHaveLength(0);
    expect(loaded(viewModel.state)).toMatchObject({ query: "den", matching: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.recall.args).toEqual([["token-a", "den", "hybrid"]]);
    fakes.recall.next().resolve(recallOf(result("m-1", "Dentist")));
    await flush();
    expect(loaded(viewModel.state)).toMatchObject({
      query: "den",
      matching: false,
      semanticAvailable: false,
      nothingKeptYet: false,
    });
    expect(loaded(viewModel.state).matches.map((m) => m.memoryId)).toEqual(["m-1"]);
  });

  test("emptying the field before any question goes back to idle without a request", async () => {
    const { viewModel, fakes } = surface();
    viewModel.queryChanged("dentist");
    // Blanks trim to "", which counts as an emptied field. Waiting 1000 ms, well past the 280 ms
    // pause, shows that the recall planned for "dentist" was cancelled and not just delayed.
    viewModel.queryChanged("   ");
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewModel.state.kind).toBe("idle");
    expect(fakes.recall.args).toHaveLength(0);
  });

  test("emptying it after a question keeps the question and answer and drops the matches", async () => {
    const { viewModel, fakes } = await answered();
    viewModel.queryChanged("pass");
    await vi.advanceTimersByTimeAsync(280);
    fakes.recall.next().resolve(recallOf(result("m-2", "Passport")));
    await flush();
    // With a question already asked, an empty field must not lead back to idle, because the idle
    // state has no place for the answer.
    viewModel.queryChanged("");
    expect(loaded(viewModel.state)).toMatchObject({
      query: "",
      matches: [],
      askedQuestion: "When is the dentist?",
      answer: "Friday.",
    });
  });

  test("a pull repeats only the recall, and with an empty field does nothing", async () => {
    const { viewModel, fakes } = surface();
    await viewModel.reload();
    expect(viewModel.state.kind).toBe("idle");
    viewModel.queryChanged("dentist");
    const reloading = viewModel.reload();
    // The pull skips the typing pause but still passes through a promise first, so the recall
    // shows up after the `flush` and without moving the clock.
    expect(fakes.recall.args).toHaveLength(0);
    await flush();
    fakes.recall.next().resolve(recallOf());
    await reloading;
    expect(fakes.recall.args).toEqual([["token-a", "dentist", "hybrid"]]);
    expect(fakes.ask.args).toHaveLength(0);
    // The pause of the typing was cancelled by the pull: no second recall follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.recall.args).toHaveLength(1);
  });
});

describe("asking", () => {
  test("a recall still running when the question is sent is dropped", async () => {
    const { viewModel, fakes } = surface();
    viewModel.queryChanged("dentist");
    await vi.advanceTimersByTimeAsync(280);
    fakes.recall.next().resolve(recallOf(result("m-1", "Dentist")));
    await flush();
    viewModel.queryChanged("dentist friday");
    await vi.advanceTimersByTimeAsync(280);
    // Taken off the queue but left unanswered, so that it can arrive after the question has gone
    // out.
    const late = fakes.recall.next();
    void viewModel.askQuestion();
    // Checked without a `flush`: the surface switches to thinking before `askQuestion` first
    // waits, so the user sees the change at once.
    expect(loaded(viewModel.state)).toMatchObject({
      thinking: true,
      matching: false,
      query: "",
      askedQuestion: "dentist friday",
    });
    late.resolve(recallOf(result("m-9", "Something else")));
    await flush();
    // The matches of the earlier, finished recall stay beside the question, and the late "m-9"
    // must not replace them.
    expect(loaded(viewModel.state).matches.map((m) => m.memoryId)).toEqual(["m-1"]);
  });

  test("a question of blanks only is not sent, nor one while thinking", async () => {
    const { viewModel, fakes } = surface();
    viewModel.queryChanged("   ");
    await viewModel.askQuestion();
    viewModel.queryChanged("one");
    void viewModel.askQuestion();
    viewModel.queryChanged("two");
    // "one" is still unanswered, so the surface is thinking and this call returns without sending
    // "two". Had it been sent, the await would hang, as no answer is handed out.
    await viewModel.askQuestion();
    await flush();
    expect(fakes.ask.args).toEqual([["token-a", "one", false]]);
  });

  test.each([
    ["without the web search the option is ignored", false, true, [false, undefined]],
    ["with it, the value at the moment of asking goes out", true, true, [true, true]],
    ["with it and the option off", true, false, [false, false]],
  ] as const)("%s", async (_name, research, turnOn, [sent, shown]) => {
    const { viewModel, fakes } = surface({ research });
    viewModel.setIncludeWeb(turnOn);
    // An undefined `shown` marks a call that leaves the surface idle. Where the web search exists,
    // setting the option makes the surface loaded, even when it is set to off.
    expect(viewModel.state.kind).toBe(shown === undefined ? "idle" : "loaded");
    viewModel.queryChanged("dentist");
    void viewModel.askQuestion();
    await flush();
    expect(fakes.ask.args).toEqual([["token-a", "dentist", sent]]);
  });

  test("an answer shows with its sources, web pages and advice; a new question clears them", async () => {
    const { viewModel, fakes } = surface();
    viewModel.queryChanged("dentist");
    void viewModel.askQuestion();
    await flush();
    fakes.ask.next().resolve(
      answerOf("Friday.", {
        sources: [new AskEvidence("m-1", "Dentist", null)],
        web: WebStatus.used,
        boundary: new AdviceBoundary(false, "Not medical advice."),
      }),
    );
    await flush();
    expect(loaded(viewModel.state)).toMatchObject({
      thinking: false,
      answer: "Friday.",
      notice: null,
      adviceBoundary: { message: "Not medical advice." },
    });
    expect(loaded(viewModel.state).webCitedSources).toHaveLength(1);
    viewModel.queryChanged("passport");
    void viewModel.askQuestion();
    // The old answer goes as soon as the new question is sent, not when its reply arrives, so
    // "Friday." is not shown under "passport".
    expect(loaded(viewModel.state)).toMatchObject({
      answer: null,
      sources: [],
      webCitedSources: [],
      adviceBoundary: null,
      askedQuestion: "passport",
    });
  });
});

/**
 * What a failed step leaves behind: the sign-in request, a loaded surface with this notice, or no
 * notification at all.
 */
type Outcome = "authRequired" | { notice: string | null } | "unchanged";

describe("failures", () => {
  /** Brings the surface to the step and fails it as given; answers the surface. */
  const steps: Record<string, (fail: unknown) => Promise<ReturnType<typeof surface>>> = {
    recall: async (fail) => {
      const made = surface();
      made.viewModel.queryChanged("dentist");
      await vi.advanceTimersByTimeAsync(280);
      made.fakes.recall.next().reject(fail);
      await flush();
      return made;
    },
    question: async (fail) => {
      const made = surface();
      made.viewModel.queryChanged("dentist");
      void made.viewModel.askQuestion();
      await flush();
      made.fakes.ask.next().reject(fail);
      await flush();
      return made;
    },
    keep: async (fail) => {
      const made = await answered();
      // Replaced only after `answered` has finished, since keeping needs an answer on screen
      // first.
      made.fakes.keep.answer = () => {
        throw fail;
      };
      await made.viewModel.keepAnswer();
      return made;
    },
    "carry-on": async (fail) => {
      const made = await answered();
      made.fakes.create.answer = () => {
        throw fail;
      };
      expect(await made.viewModel.continueAsConversation()).toBeNull();
      return made;
    },
    report: async (fail) => {
      const made = await answered();
      made.fakes.report.answer = () => {
        throw fail;
      };
      // The caller learns of a failed report from the returned false alone; the surface shows
      // neither a notice nor a sign-in request.
      expect(await made.viewModel.reportAnswer("wrong", "")).toBe(false);
      return made;
    },
  };

  test.each<[string, "other" | "auth", Outcome]>([
    ["recall", "other", { notice: askNotices.recallFailed }],
    ["recall", "auth", "authRequired"],
    ["question", "other", { notice: askNotices.askFailed }],
    ["question", "auth", "authRequired"],
    ["keep", "other", { notice: askNotices.keepFailed }],
    ["keep", "auth", "authRequired"],
    ["carry-on", "other", { notice: askNotices.carryOnFailed }],
    ["carry-on", "auth", "authRequired"],
    ["report", "other", "unchanged"],
    ["report", "auth", "unchanged"],
  ])("%s failing (%s)", async (step, kind, outcome) => {
    const fail = kind === "auth" ? new BackendAuthException() : unavailable();
    const run = steps[step];
    // `steps` is keyed by plain strings, so a misspelled name in the table ends here with that
    // name.
    if (run === undefined) throw new Error(step);
    const { viewModel, states } = await run(fail);
    if (outcome === "authRequired") {
      expect(viewModel.state.kind).toBe("authRequired");
    } else if (outcome === "unchanged") {
      // `answered` emptied the record before the report, so a length of zero means the report
      // itself notified no one.
      expect(states).toHaveLength(0);
    } else {
      // Whichever step failed, every busy flag must be down again, or the surface would look
      // occupied with work that has ended.
      expect(loaded(viewModel.state)).toMatchObject({
        notice: outcome.notice,
        matching: false,
        thinking: false,
        keeping: false,
        continuing: false,
      });
    }
  });

  test.each([
    ["a blank answer with matches", "  ", true, askNotices.noAnswer],
    ["a blank answer without matches", "  ", false, null],
    ["no answer without matches", null, false, null],
    ["an answer whose web could not be reached", "Friday.", false, askNotices.webUnavailable],
  ])("%s", async (_name, answer, withMatches, notice) => {
    const { viewModel, fakes } = surface();
    viewModel.queryChanged("dentist");
    await vi.advanceTimersByTimeAsync(280);
    // The matches decide what a blank answer means to the user: with one there is a notice, with
    // none the notice stays null.
    fakes.recall.next().resolve(withMatches ? recallOf(result("m-1", "Dentist")) : recallOf());
    await flush();
    void viewModel.askQuestion();
    await flush();
    fakes.ask.next().resolve(
      answerOf(answer, {
        web: answer === null || answer.trim() === "" ? undefined : WebStatus.unavailable,
      }),
    );
    await flush();
    expect(loaded(viewModel.state)).toMatchObject({ thinking: false, notice });
    expect(loaded(viewModel.state).matches).toHaveLength(withMatches ? 1 : 0);
  });

  test.each([
    ["typing", (vm: AskSurfaceViewModel) => vm.queryChanged("dentist"), 280],
    [
      "asking",
      (vm: AskSurfaceViewModel) => {
        vm.queryChanged("dentist");
        void vm.askQuestion();
      },
      0,
    ],
  ] as const)("without a token %s asks for sign-in and sends nothing", async (_name, act, wait) => {
    const { viewModel, fakes } = surface({ token: null });
    act(viewModel);
    await vi.advanceTimersByTimeAsync(wait);
    await flush();
    expect(viewModel.state.kind).toBe("authRequired");
    expect(fakes.recall.args.length + fakes.ask.args.length).toBe(0);
    // Typing leaves the sign-in state at once although there is still no token; the token matters
    // when a request is due, not at each change.
    viewModel.queryChanged("again");
    expect(loaded(viewModel.state)).toMatchObject({ query: "again", matching: true });
  });

  test("without a token a keep and a carry-on ask for sign-in and a report answers false", async () => {
    for (const act of ["keep", "carry", "report"] as const) {
      const made = await answered();
      // Removed only now, because without a token the surface could not have reached an answer.
      made.tokens.token = null;
      if (act === "keep") await made.viewModel.keepAnswer();
      if (act === "carry") expect(await made.viewModel.continueAsConversation()).toBeNull();
      if (act === "report") expect(await made.viewModel.reportAnswer("wrong", "")).toBe(false);
      expect(made.viewModel.state.kind).toBe(act === "report" ? "loaded" : "authRequired");
      expect(made.fakes.keep.args.length + made.fakes.create.args.length).toBe(0);
      expect(made.fakes.report.args).toHaveLength(0);
    }
  });
});

describe("keeping the answer", () => {
  test("three sources whose first join fails give one note, three joins in order, and kept", async () => {
    const sources = ["m-1", "m-2", "m-3"].map((id) => new AskEvidence(id, id, null));
    const { viewModel, fakes, states } = await answered({ sources });
    // Only the join to "m-1" fails. The other two must still be tried, and the note counts as
    // kept.
    fakes.join.answer = (_token, _memory, _reason, other) => {
      if (other === "m-1") throw unavailable();
    };
    await viewModel.keepAnswer();
    expect(fakes.keep.args).toEqual([["token-a", "Friday.", "When is the dentist?"]]);
    expect(fakes.join.args).toEqual(
      ["m-1", "m-2", "m-3"].map((id) => ["token-a", "m-new", answerJoinReason, id]),
    );
    // Exactly two notifications: keeping begins, then kept. The failed join adds no step of its
    // own.
    expect(states.map((s) => [loaded(s).keeping, loaded(s).kept])).toEqual([
      [true, false],
      [false, true],
    ]);
    await viewModel.keepAnswer();
    expect(fakes.keep.args).toHaveLength(1);
  });

  test("a double tap keeps one note: the second tap finds the first under way", async () => {
    const { viewModel, fakes } = await answered();
    const first = viewModel.keepAnswer();
    // Started before the first tap has been awaited, so it must be stopped by the `keeping` flag,
    // as `kept` is not set yet.
    const second = viewModel.keepAnswer();
    await Promise.all([first, second]);
    expect(fakes.keep.args).toHaveLength(1);
  });

  test("without the memory repository the keep does nothing", async () => {
    const { viewModel, states } = await answered({ memories: false });
    await viewModel.keepAnswer();
    expect(states).toHaveLength(0);
  });

  test("a keep that ends after a new question was asked does not mark the new answer kept", async () => {
    const { viewModel, fakes } = await answered();
    let finish: (ack: MemoryCreatedAck) => void = () => {};
    fakes.keep.answer = () => new Promise((resolve) => (finish = resolve)) as never;
    const keeping = viewModel.keepAnswer();
    // Lets the keep reach its fake, so that `finish` holds the real resolver and the note under
    // way belongs to "Friday." before the next question is asked.
    await flush();
    viewModel.queryChanged("passport");
    void viewModel.askQuestion();
    await flush();
    fakes.ask.next().resolve(answerOf("June."));
    await flush();
    // The save succeeds, but for an answer no longer shown; marking "June." as kept would claim a
    // note that does not exist.
    finish(new MemoryCreatedAck("m-new"));
    await keeping;
    expect(loaded(viewModel.state)).toMatchObject({ answer: "June.", kept: false, keeping: false });
  });
});

describe("carrying the answer on", () => {
  test.each([
    ["80 characters is used whole", 80, 80],
    ["81 characters is cut to its first 80", 81, 80],
  ])("a question of %s", async (_name, length, titleLength) => {
    const question = "q".repeat(length);
    const { viewModel, fakes } = await answered({ question });
    expect(await viewModel.continueAsConversation()).toBe("c-1");
    expect(fakes.create.args).toEqual([["token-a", "q".repeat(titleLength)]]);
    // Only the title is shortened: for 81 characters the title has 80, while the first message
    // carries all 81.
    expect(fakes.send.args).toEqual([["token-a", "c-1", question]]);
  });

  test("the first message failing is ignored, and a second carry-on answers the same id", async () => {
    const { viewModel, fakes } = await answered();
    fakes.send.answer = () => {
      throw unavailable();
    };
    expect(await viewModel.continueAsConversation()).toBe("c-1");
    // The conversation exists even though its first message failed, so its id is stored and
    // answered again instead of creating a second one.
    expect(await viewModel.continueAsConversation()).toBe("c-1");
    expect(fakes.create.args).toHaveLength(1);
    expect(loaded(viewModel.state)).toMatchObject({ conversationId: "c-1", continuing: false });
  });

  test("a double tap makes one conversation and answers its id once", async () => {
    const { viewModel, fakes } = await answered();
    const answers = await Promise.all([
      viewModel.continueAsConversation(),
      viewModel.continueAsConversation(),
    ]);
    // The second tap arrives while the first is running and gets null; the id is repeated only
    // once the first has finished.
    expect(answers).toEqual(["c-1", null]);
    expect(fakes.create.args).toHaveLength(1);
  });

  test("a carry-on that ends after a new question was asked gives the new answer no id", async () => {
    const { viewModel, fakes } = await answered();
    let finish: (made: ConversationResponse) => void = () => {};
    fakes.create.answer = () => new Promise((resolve) => (finish = resolve)) as never;
    const carrying = viewModel.continueAsConversation();
    await flush();
    viewModel.queryChanged("passport");
    void viewModel.askQuestion();
    await flush();
    fakes.ask.next().resolve(answerOf("June."));
    await flush();
    finish(conversation("c-old"));
    // "c-old" was created but belongs to the earlier question, so neither the caller nor the new
    // answer receives it.
    expect(await carrying).toBeNull();
    expect(loaded(viewModel.state)).toMatchObject({ answer: "June.", conversationId: null });
  });

  test("without the conversation repository nothing is carried on", async () => {
    const { viewModel } = await answered({ conversations: false });
    expect(await viewModel.continueAsConversation()).toBeNull();
  });
});

describe("reporting and ending", () => {
  test("a report sends the answer and question and changes nothing; with no answer it is false", async () => {
    const idle = surface();
    expect(await idle.viewModel.reportAnswer("wrong", "")).toBe(false);
    expect(idle.fakes.report.args).toHaveLength(0);
    const { viewModel, fakes, states } = await answered();
    expect(await viewModel.reportAnswer("wrong", "Not Friday")).toBe(true);
    expect(fakes.report.args).toEqual([
      ["token-a", "Friday.", "When is the dentist?", "wrong", "Not Friday"],
    ]);
    expect(states).toHaveLength(0);
  });

  test("once disposed the pause is cancelled and late answers tell no one", async () => {
    const { viewModel, fakes, states } = surface();
    viewModel.queryChanged("dentist");
    // Typing has already notified once; clearing that leaves only what happens after `dispose`.
    states.length = 0;
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.recall.args).toHaveLength(0);
    expect(states).toHaveLength(0);
  });
});
