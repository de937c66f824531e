// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import {
  BackendAuthException,
  BackendServerException,
} from "../../data/api/exceptions/backend_exceptions";
import { MemoryListResponse } from "../../data/api/models/canonical_memory";
import { BriefLine, DailyBrief } from "../../data/api/models/daily_brief";
import {
  ResumptionBrief,
  ResumptionConversation,
  ResumptionCount,
  ResumptionMaterialChange,
} from "../../data/api/models/resumption_brief";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { RootNavigationScope, RouteScope } from "../../design/navigation/navigation_scope";
import { NavigatorController } from "../../design/navigation/navigator_controller";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { TokenGate } from "../shared/token_gate";
import { BriefViewModel } from "./brief_view_model";
import { OrientationScreen } from "./orientation_screen";
import type { AiCheck } from "./use_reading_is_down";
import { WhereYouLeftOffViewModel } from "./where_you_left_off_view_model";

// `screen` searches the whole document, so a page left mounted from one test would give
// `getByText` two matches in the next and make it throw.
afterEach(cleanup);

// Local time: the greeting, the date line and the brief's hour rules read it.
const morning = new Date(2026, 2, 3, 9, 30);
/**
 * Waits 40 ms of real time inside `act`, long enough for the load after the first frame, its chain
 * of promises and the renders they cause. It needs real timers; under fake ones the promise would
 * stay pending until the test advanced them.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

/**
 * Must equal the page's sentence character for character, curly apostrophes and dash included,
 * because `getByText` compares the full text. The line break in the page's JSX counts as one
 * space.
 */
const readingNotice =
  "I can’t read new notes right now. Everything you write is still kept — but reminders and answers may be missing until I’m back.";

/** Answers the briefs or failures it is given, one per load; the last one again after that. */
class ScriptedBriefs {
  /**
   * Counts calls and is also the index of the next answer.
   */
  loads = 0;
  constructor(private readonly _answers: readonly (DailyBrief | Error)[]) {}
  async get(): Promise<DailyBrief> {
    // The index stops at the last answer: with two answers, loads 0, 1 and 2 read entries 0, 1 and
    // 1. The list must hold at least one answer, or the index becomes -1 and the result is
    // undefined.
    const answer = this._answers[Math.min(this.loads, this._answers.length - 1)] as
      | DailyBrief
      | Error;
    // Counted before the throw, so a failed load counts as well; the test of a failure followed by
    // a reload relies on this to reach 2.
    this.loads += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** An AI check whose answers the test gives, one pending call at a time. */
class ControlledCheck {
  /**
   * One entry per call, in call order. Entries stay after they are answered, so an index keeps
   * meaning the same call.
   */
  readonly pending: ((answer: boolean | null | Error) => void)[] = [];
  /**
   * An arrow function held in a field, so that `ai.check` can be passed as a bare function and
   * still reach `pending`.
   */
  readonly check: AiCheck = () =>
    new Promise((resolve, reject) => {
      // An `Error` rejects the promise; true, false and null resolve it, null being an answer in
      // its own right.
      this.pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  async answer(index: number, value: boolean | null | Error): Promise<void> {
    // An index without a pending call is passed over silently, so the check must have started
    // first; the tests call `settle` or press Refresh before they answer.
    this.pending[index]?.(value);
    // Gives the page time to take in the answer and render again before the caller looks at it.
    await settle();
  }
}

interface Shown {
  readonly briefs: ScriptedBriefs;
  readonly navigator: NavigatorController;
  readonly root: NavigatorController;
}

/**
 * Renders the page with real view models, token gate and navigators over scripted answers. Without
 * options the user is signed in, the time is `morning`, the brief is silent, and there is neither
 * a reading check nor a where-you-left-off model.
 */
function show(
  options: {
    briefs?: readonly (DailyBrief | Error)[];
    signedIn?: boolean;
    aiCheck?: AiCheck | null;
    whereYouLeftOff?: WhereYouLeftOffViewModel | null;
    now?: Date;
    onCapture?: (navigator: NavigatorController) => void;
  } = {},
): Shown {
  const now = options.now ?? morning;
  // A missing `signedIn` counts as signed in; an explicit false is needed to start without a
  // session.
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    options.signedIn === false
      ? null
      : new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  // The flags are composed, silent and ever kept, in that order, so the default brief leads to
  // "Nothing needs you today."
  const briefs = new ScriptedBriefs(options.briefs ?? [new DailyBrief(true, true, true, [])]);
  const viewModel = new BriefViewModel(
    briefs,
    new TokenGate(boundary, new FakeTokenProvider("token")),
  );
  // Routes here have settings but draw nothing. The tests judge navigation by the stack of routes,
  // while the page itself stays on screen whatever is pushed.
  const pages = (settings: RouteSettings) => new PageRoute({ settings, build: () => null });
  const navigator = new NavigatorController({
    onGenerateRoute: pages,
    initialRoute: "/orientation",
  });
  // Starts at another name than the inner navigator, so a test can tell which of the two stacks a
  // tap has changed.
  const root = new NavigatorController({ onGenerateRoute: pages, initialRoute: "/shell" });
  render(
    <RootNavigationScope navigator={root} mirror={null}>
      <RouteScope navigator={navigator} route={navigator.top as PageRoute}>
        <OrientationScreen
          brief={viewModel}
          whereYouLeftOff={options.whereYouLeftOff ?? null}
          readings={null}
          onAsk={() => {}}
          onCapture={options.onCapture ?? (() => {})}
          aiCheck={options.aiCheck ?? null}
          clock={new FixedClock(now)}
        />
      </RouteScope>
    </RootNavigationScope>,
  );
  return { briefs, navigator, root };
}

/**
 * The stack from bottom to top, so the route opened last comes last.
 */
const names = (navigator: NavigatorController) => navigator.routes.map((route) => route.name);
/**
 * Never silent, and composed with something kept unless a field says otherwise, so the lines given
 * are shown by default.
 */
const brief = (lines: BriefLine[], fields: { everKept?: boolean; composed?: boolean } = {}) =>
  new DailyBrief(fields.composed ?? true, false, fields.everKept ?? true, lines);

describe("the home page", () => {
  test("greets by the local hour with the date in words", async () => {
    show();
    await settle();
    expect(screen.getByText("KIVO")).toBeTruthy();
    expect(screen.getByText("Good morning")).toBeTruthy();
    expect(screen.getByText("Tuesday, 3 March")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Capture a thought" })).toBeTruthy();
    expect(screen.getByText("Ask about what you have kept")).toBeTruthy();
  });

  // Each row holds a case name, the loader's answer, the local time and the expected text. Months
  // count from 0, so 2 is March. The hour decides for a brief not composed: 6:59 gives hour 6,
  // still before seven, and 12:00 gives hour 12, when the morning is over.
  test.each<[string, DailyBrief | Error, Date, string]>([
    [
      "a brief with lines",
      brief([new BriefLine("kept", "You kept 2 notes.", [])]),
      morning,
      "You kept 2 notes.",
    ],
    [
      "a user who never kept anything, even with lines",
      brief([new BriefLine("kept", "You kept 2 notes.", [])], { everKept: false }),
      morning,
      "You haven’t told me anything yet.",
    ],
    [
      "a brief not written before seven",
      brief([], { composed: false }),
      new Date(2026, 2, 3, 6, 59),
      "Your morning read arrives at seven.",
    ],
    [
      "a brief not written at noon",
      brief([], { composed: false }),
      new Date(2026, 2, 3, 12, 0),
      "No read came today. Tomorrow’s arrives at seven.",
    ],
    [
      "a silent brief",
      new DailyBrief(true, true, true, [new BriefLine("kept", "x", [])]),
      morning,
      "Nothing needs you today.",
    ],
    [
      "a brief that fails",
      new BackendServerException(),
      morning,
      "I could not reach this morning’s brief. Pull down to try again.",
    ],
  ])("shows %s", async (_case, answer, now, text) => {
    show({ briefs: [answer], now });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The failure text points to the pull, so no separate retry button may appear beside it.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  // Load 0 throws and load 1 returns the line, so two loads prove that the reload asked again and
  // did not keep the failure.
  test("a failed brief comes back with a pull", async () => {
    const { briefs } = show({
      briefs: [new BackendServerException(), brief([new BriefLine("kept", "Back again.", [])])],
    });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(briefs.loads).toBe(2);
    expect(screen.getByText("Back again.")).toBeTruthy();
  });

  test("signed out, offers Sign in, which opens the launch gate at sign-in alone on the root", async () => {
    const { briefs, root } = show({ signedIn: false });
    await settle();
    // Without a session the token gate stops the view model before it asks for a brief.
    expect(briefs.loads).toBe(0);
    expect(
      screen.getByText("Sign in and KIVO picks up where the two of you left off."),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    // "/shell" is gone from the stack: the gate replaces what was there, so going back cannot lead
    // into the signed-out shell.
    expect(names(root)).toEqual(["/"]);
    expect(root.top?.settings?.arguments).toBe("sign-in");
  });

  // The session exists here, but the backend refuses it; the page treats that like being signed
  // out, not like a brief it could not reach.
  test("a refused token shows the sign-in offer too", async () => {
    show({ briefs: [new BackendAuthException()] });
    await settle();
    expect(screen.getByRole("button", { name: "Sign in" })).toBeTruthy();
  });

  // Covers one id, several ids, no id, and an id on a kind that leads nowhere. Both clicks work in
  // a row because the page stays rendered, so the two routes pile up on the same navigator.
  test("brief lines about commitments open them; other lines are plain text", async () => {
    const { navigator } = show({
      briefs: [
        brief([
          new BriefLine("overdue", "The lease is overdue.", ["c-1"]),
          new BriefLine("due_today", "Two things are due today.", ["c-2", "c-3"]),
          new BriefLine("overdue", "Something is overdue.", []),
          new BriefLine("kept", "You kept a note.", ["m-1"]),
        ]),
      ],
    });
    await settle();
    expect(screen.queryByRole("button", { name: "Something is overdue." })).toBeNull();
    expect(screen.queryByRole("button", { name: "You kept a note." })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "The lease is overdue." }));
    await userEvent.click(screen.getByRole("button", { name: "Two things are due today." }));
    expect(names(navigator)).toEqual(["/orientation", "/commitments/c-1", "/commitments"]);
    // The list route receives the cited ids as its arguments, in the order of the line.
    expect(navigator.top?.settings?.arguments).toEqual(["c-2", "c-3"]);
  });

  test("the capture door opens the composer over the root navigator", async () => {
    const opened: NavigatorController[] = [];
    const { root } = show({ onCapture: (navigator) => opened.push(navigator) });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Capture a thought" }));
    // The callback gets the root navigator, not the one that holds "/orientation".
    expect(opened).toEqual([root]);
  });

  test("the week's row opens the look-back", async () => {
    const { navigator } = show();
    await settle();
    // The button's name joins the row's title and its line, so a pattern is used in place of the
    // full text.
    await userEvent.click(screen.getByRole("button", { name: /Your week/ }));
    expect(names(navigator)).toEqual(["/orientation", "/weekly-lookback"]);
  });
});

describe("the reading notice", () => {
  test("shows only for an answer of false, and a later true hides it", async () => {
    const ai = new ControlledCheck();
    show({ aiCheck: ai.check });
    await settle();
    // Index 0 is the check started by the first load; the Refresh below starts the one at index 1.
    await ai.answer(0, false);
    expect(screen.getByText(readingNotice)).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await ai.answer(1, true);
    expect(screen.queryByText(readingNotice)).toBeNull();
  });

  // Anything but a definite false keeps the notice away, so an unknown state or a failed check
  // does not alarm the user.
  test.each<[string, boolean | null | Error]>([
    ["true", true],
    ["no answer", null],
    ["a failed check", new BackendServerException()],
  ])("stays hidden for %s", async (_case, answer) => {
    const ai = new ControlledCheck();
    show({ aiCheck: ai.check });
    await settle();
    await ai.answer(0, answer);
    expect(screen.queryByText(readingNotice)).toBeNull();
  });

  // The second check answers true first, then the first one answers false. If answers were applied
  // as they arrive, the stale false would win and show the notice.
  test("drops an answer that a later check has overtaken", async () => {
    const ai = new ControlledCheck();
    show({ aiCheck: ai.check });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await ai.answer(1, true);
    await ai.answer(0, false);
    expect(screen.queryByText(readingNotice)).toBeNull();
  });

  test("drops an answer that comes after the page has gone", async () => {
    const ai = new ControlledCheck();
    show({ aiCheck: ai.check });
    await settle();
    // Unmounts while the check is still pending, so its answer arrives with no page left to
    // update.
    cleanup();
    await ai.answer(0, false);
    expect(screen.queryByText(readingNotice)).toBeNull();
  });

  test("never shows without a check", async () => {
    show({ aiCheck: null });
    await settle();
    expect(screen.queryByText(readingNotice)).toBeNull();
  });
});

describe("where you left off", () => {
  test("without its view model shows the default texts", async () => {
    show();
    await settle();
    expect(screen.getByText("WHERE YOU LEFT OFF")).toBeTruthy();
    expect(screen.getByText("Talk something through")).toBeTruthy();
    expect(screen.getByText("Ask, then follow up — I hold the thread")).toBeTruthy();
    expect(screen.queryByText("The last thing you kept")).toBeNull();
  });

  test("shows the last conversation, the last thing kept and what changed; the kept row opens it", async () => {
    const boundary = new LocalSessionBoundary(
      new FixedClock(morning),
      new AuthSession({ scopeKey: "user-a", createdAt: morning, expiresAt: null }),
    );
    const count = new ResumptionCount(0);
    // 36 hours back, an age that reads as "yesterday".
    const yesterday = new Date(morning.getTime() - 36 * 3_600_000);
    // The four change numbers add up: 1 + 0 + 2 + 0 gives the 3 in the expected sentence.
    const resumption = new ResumptionBrief(
      count,
      count,
      count,
      new ResumptionConversation("plan", ContractDateTime.fromDate(yesterday)),
      new ResumptionMaterialChange(1, 0, 2, 0),
    );
    // The title is null, so the row has to take its headline from the body. The id "m-7" returns
    // in the route "/memories/m-7".
    const memories = MemoryListResponse.fromJson({
      data: [
        {
          id: "m-7",
          memoryType: "note",
          title: null,
          body: "Renew the passport before June",
          schemaVersion: 1,
          canonicalVersion: 1,
          lifecycleState: "active",
          createdAt: "2026-03-02T10:00:00.000Z",
          updatedAt: "2026-03-02T10:00:00.000Z",
        },
      ],
      meta: { requestId: "r-1" },
    });
    const viewModel = new WhereYouLeftOffViewModel(
      { get: async () => resumption },
      new TokenGate(boundary, new FakeTokenProvider("token")),
      { sinceLastLaunch: async () => null },
      { listMemories: async () => memories },
      new FixedClock(morning),
    );
    const { navigator } = show({ whereYouLeftOff: viewModel });
    await settle();
    expect(screen.getByText("Last conversation")).toBeTruthy();
    expect(screen.getByText("From yesterday")).toBeTruthy();
    expect(screen.getByText("The last thing you kept")).toBeTruthy();
    expect(screen.getByText("3 things changed while you were away.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /Renew the passport before June/ }));
    expect(names(navigator)).toEqual(["/orientation", "/memories/m-7"]);
  });
});
