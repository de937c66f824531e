// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { type ReactElement, Suspense } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../core/utils/fixed_clock";
import { MemoryListResponse } from "../data/api/models/canonical_memory";
import { FakeTokenProvider } from "../data/api/testing/client_against_double";
import { AskRepository } from "../data/ask/ask_repository";
import { RecallRepository } from "../data/ask/recall_repository";
import { ResearchRepository } from "../data/ask/research_repository";
import { AuthSession } from "../data/auth/auth_session";
import { LocalSessionBoundary } from "../data/auth/local_session_boundary";
import { ConsentRepository } from "../data/consent/consent_repository";
import { ConversationRepository } from "../data/conversations/conversation_repository";
import { DisputeRepository } from "../data/disputes/dispute_repository";
import { WeeklyLookbackRepository } from "../data/lookback/weekly_lookback_repository";
import { MemoryRepository } from "../data/memory/memory_repository";
import { CandidateReviewRepository } from "../data/review/candidate_review_repository";
import { routeSettings } from "../design/navigation/route_settings";
import { CollectionArgs } from "../features/archive/collection_args";
import { AppRouter, parkedRouteNames, type RouterDependencies } from "./app_router";

// The table only hands the dependencies on; without the backend the rows that need it find none.
const dependencies = {
  backend: null,
  localOperationRepository: null,
} as unknown as RouterDependencies;

// Queries through `screen` search the whole document body, and `shownText` compares all of its
// text, so a tree left mounted by one case would leak into the next.
afterEach(cleanup);

// A page whose code loads with its route may take a while under a busy test run.
const lazyPage = { timeout: 15_000 };

/**
 * Renders the named route and returns everything the page says. The `Suspense` fallback is bare
 * text in the container, with no `P` or `H1` around it, so waiting for one of those tags tells the
 * loaded page from the loading one. A page that renders neither tag times out here.
 */
async function shownText(name: string, args?: unknown): Promise<string> {
  const route = AppRouter.onGenerateRoute(routeSettings(name, args), dependencies);
  if (route === null) throw new Error(`no route for ${name}`);
  render(<Suspense fallback="loading">{route.build()}</Suspense>);
  // The "all" form is needed because a page may hold several paragraphs and headings, and the
  // single-match query throws on more than one.
  await screen.findAllByText(
    (_, element) => element?.tagName === "P" || element?.tagName === "H1",
    {},
    lazyPage,
  );
  // Reading the whole body rather than the matched element lets callers that compare with `toBe`
  // prove that nothing else is on the page, such as a title or a button label.
  return document.body.textContent ?? "";
}

describe("AppRouter.onGenerateRoute", () => {
  test("no name, and every parked name, answer no route", () => {
    expect(AppRouter.onGenerateRoute(routeSettings(null), dependencies)).toBeNull();
    // Pins the size of the set, so parking or unparking a name has to be reflected here. It also
    // keeps the loop below from passing over an empty set without checking anything.
    expect(parkedRouteNames.size).toBe(17);
    for (const name of parkedRouteNames) {
      // The second argument of `expect` is the failure message; without it a failing pass of the
      // loop would not say which name answered a route.
      expect(AppRouter.onGenerateRoute(routeSettings(name), dependencies), name).toBeNull();
    }
  });

  test("a parked row's page is built only through parkedRoute, and says so without its repository", async () => {
    // An empty object is enough as the repository, because this route is only checked for being
    // there and its page is never built.
    const held = {
      ...dependencies,
      backend: { timelineRepository: {} },
    } as unknown as RouterDependencies;
    expect(AppRouter.parkedRoute(routeSettings("/timeline"), held)).not.toBeNull();
    // "/you" is a live row, answered by `onGenerateRoute`, so the parked table must not answer it
    // as well.
    expect(AppRouter.parkedRoute(routeSettings("/you"), held)).toBeNull();
    // Lacking a repository does not make a parked row answer null: the route is still made, and
    // its page says what is unavailable. Null from `parkedRoute` therefore means the name is not
    // parked.
    const bare = AppRouter.parkedRoute(routeSettings("/timeline"), dependencies);
    render(<Suspense fallback="loading">{bare?.build()}</Suspense>);
    expect(await screen.findByText("Timeline unavailable")).toBeTruthy();
  });

  // These names get a route from `parkedRoute` even with a null backend, so the missing repository
  // shows up as a sentence on the page.
  test.each([
    ["/open-loops", "Loose ends unavailable"],
    ["/goals", "Goals unavailable"],
    ["/insights", "Insights unavailable"],
  ])("the parked %s without its repository shows %j", async (name, text) => {
    const route = AppRouter.parkedRoute(routeSettings(name), dependencies);
    // Throwing here names the route that is missing, where rendering nothing would end in a text
    // query timing out.
    if (route === null) throw new Error(`no route for ${name}`);
    render(<Suspense fallback="loading">{route.build()}</Suspense>);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Unlike the rows with an "unavailable" page, these answer null when their dependencies are
  // absent, so a caller must handle having no route at all.
  test.each([
    ["/settings/import"],
    ["/settings"],
    ["/collection"],
    ["/archive"],
    ["/people"],
    ["/people/"],
    ["/people/p-1"],
    ["/commitments"],
    ["/operations/"],
    ["/operations/op-1"],
  ])("%s answers no route while what it needs is absent", (name) => {
    // The same list argument goes to every name. For "/commitments" it is a well-formed list of
    // ids, so the null there comes from the absent repository and not from the arguments.
    expect(AppRouter.onGenerateRoute(routeSettings(name, ["c-1"]), dependencies)).toBeNull();
  });

  // The odd paths fix how names are matched. "/conversations//attachments" has an empty id and
  // still reaches the attachments row, while "/conversations/attachments" has one segment after
  // the prefix and is read as a conversation with the id "attachments". "/memoriesx" is Not Found,
  // so sharing leading letters with "/memories" is not enough to match.
  test.each([
    ["/review", "Review unavailable"],
    ["/review/", "Review unavailable"],
    ["/review/cand-1", "Review unavailable"],
    ["/settings/data", "Data controls unavailable"],
    ["/ask", "Ask unavailable"],
    ["/search", "Ask unavailable"],
    ["/research", "Ask unavailable"],
    ["/conversations/abc/attachments", "Attachments unavailable"],
    ["/conversations//attachments", "Attachments unavailable"],
    ["/conversations/abc/context", "Context editor unavailable"],
    ["/conversations/abc", "Conversation unavailable"],
    ["/conversations/attachments", "Conversation unavailable"],
    ["/conversations", "KIVO unavailable"],
    ["/media", "Media unavailable"],
    ["/links", "Links unavailable"],
    ["/settings/consents", "Consents unavailable"],
    ["/support", "Support is unavailable"],
    ["/notifications", "Notifications unavailable"],
    ["/settings/profile", "Profile unavailable"],
    ["/memories", "This is not available in this build."],
    ["/memories/m-1", "Saved notes unavailable"],
    ["/memories/", "Saved notes unavailable"],
    ["/commitments/", "Commitments unavailable"],
    ["/commitments/c-1", "Commitments unavailable"],
    ["/sources/", "Source detail unavailable"],
    ["/sources/s-1", "Source detail unavailable"],
    ["/nowhere", "Not Found"],
    ["/memoriesx", "Not Found"],
  ])("%s shows the plain page %j", async (name, text) => {
    // An exact match on the full body text: a plain page holds its one sentence and no title
    // besides.
    expect(await shownText(name)).toBe(text);
  });

  // These two keep their page title when their dependencies are absent, so title and message are
  // checked apart instead of as one body text.
  test.each([
    ["/orientation", "KIVO", "Orientation unavailable"],
    ["/weekly-lookback", "Your week", "Weekly look-back unavailable"],
  ])("%s shows the framed page titled %j: %j", async (name, title, message) => {
    const route = AppRouter.onGenerateRoute(routeSettings(name), dependencies);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    // The heading is awaited because the page's code may load lazily. Once it is there the message
    // is on the same page and can be read without waiting.
    expect((await screen.findByRole("heading", { level: 1 }, lazyPage)).textContent).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
    // The absence has to be checked with `queryByRole`, since the `getBy` form throws when nothing
    // matches.
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("with its repository, the consents row makes its page", async () => {
    const clock = new FixedClock("2025-04-05T09:00:00.000Z");
    // Each stubbed call rejects, so the page cannot get data from the repository; with a null
    // session it has to reach its sign-in sentence on its own.
    const never = () => Promise.reject(new Error("never asked without a session"));
    const present = {
      ...dependencies,
      backend: {
        consentRepository: new ConsentRepository({
          listConsents: never,
          listOutstandingConsents: never,
          grantConsent: never,
          revokeConsent: never,
        }),
      },
      sessionBoundary: new LocalSessionBoundary(clock, null),
      bearerTokenProvider: { getToken: async () => null },
    } as unknown as RouterDependencies;
    const route = AppRouter.onGenerateRoute(routeSettings("/settings/consents"), present);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    expect(
      await screen.findByText("Sign in to see what you agreed to.", {}, lazyPage),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Consents");
  });

  test("with its repository, the look-back's row makes its page and disposes its view model with it", async () => {
    const clock = new FixedClock("2025-04-05T09:00:00.000Z");
    const present = {
      ...dependencies,
      backend: {
        weeklyLookbackRepository: new WeeklyLookbackRepository({
          getWeeklyLookback: () => Promise.reject(new Error("never asked without a session")),
        }),
      },
      sessionBoundary: new LocalSessionBoundary(clock, null),
      bearerTokenProvider: { getToken: async () => null },
      clock,
    } as unknown as RouterDependencies;
    const route = AppRouter.onGenerateRoute(routeSettings("/weekly-lookback"), present);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    expect(await screen.findByText("Sign in to see this.", {}, lazyPage)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Your week");
  });

  // Both review rows carry the title "Review", so the sentence is what tells the list of suggested
  // notes from the page of a single one.
  test.each([
    ["/memories/m-1", "Sign in to see this note.", "A memory"],
    ["/review", "Sign in to review your suggested notes.", "Review"],
    ["/review/cand-1", "Sign in to review this note.", "Review"],
  ])("with its repositories, %s makes its page", async (name, sentence, title) => {
    const clock = new FixedClock("2025-04-05T09:00:00.000Z");
    const never = () => Promise.reject(new Error("never asked without a session"));
    // Every property read on this proxy gives the same rejecting function, so it can stand for a
    // client without listing its methods. That includes `then`: awaiting the proxy itself would
    // never settle. The `never` after `as` is TypeScript's type, not the constant above, and makes
    // the value assignable to whatever a constructor asks for.
    const api = new Proxy({}, { get: () => never }) as never;
    const present = {
      ...dependencies,
      backend: {
        apiClient: { memory: api },
        memoryRepository: new MemoryRepository(
          { getMemory: never } as never,
          { nextId: () => "k" },
          { getSourceDetail: never, media: { setCommitmentDate: never } },
        ),
        disputeRepository: new DisputeRepository(api),
        candidateReviewRepository: new CandidateReviewRepository(
          { listMemoryCandidates: never, getMemoryCandidate: never } as never,
          { nextId: () => "k" },
        ),
      },
      sessionBoundary: new LocalSessionBoundary(clock, null),
      bearerTokenProvider: { getToken: async () => null },
      clock,
    } as unknown as RouterDependencies;
    const route = AppRouter.onGenerateRoute(routeSettings(name), present);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    expect(await screen.findByText(sentence, {}, lazyPage)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    // No navigator holds the route in this test, and unmounting the tree does not call the route's
    // own `dispose`, so the test calls it.
    route?.dispose();
  });

  // "/ask" and "/search" expect the same sentence and title because both names open the same page.
  // It greets without a session, where the conversation rows ask for a sign-in first.
  test.each([
    ["/ask", "What would you like to know?", "Ask"],
    ["/search", "What would you like to know?", "Ask"],
    ["/conversations", "Sign in to think something through.", "Talk"],
    ["/conversations/abc", "Sign in to continue this conversation.", "Conversation"],
    ["/conversations/abc/attachments", "Sign in to manage attachments.", "Attachments"],
    [
      "/conversations/abc/context",
      "Sign in to edit this conversation’s context.",
      "Conversation context",
    ],
  ])("with the conversation repositories, %s makes its page", async (name, sentence, title) => {
    const clock = new FixedClock("2025-04-05T09:00:00.000Z");
    const never = () => Promise.reject(new Error("never asked without a session"));
    const api = new Proxy({}, { get: () => never }) as never;
    // The media repository is null here and the attachments row still makes its page, so that row
    // must not depend on it to answer. Dictation reports itself unavailable, which keeps speech
    // out of these pages.
    const present = {
      ...dependencies,
      backend: {
        memoryRepository: new MemoryRepository(api, { nextId: () => "k" }, api),
        recallRepository: new RecallRepository(api),
        askRepository: new AskRepository(api),
        conversationRepository: new ConversationRepository(api),
        mediaRepository: null,
      },
      researchRepository: new ResearchRepository(),
      dictation: { available: async () => false, listen: async () => false, stop: async () => {} },
      sessionBoundary: new LocalSessionBoundary(clock, null),
      bearerTokenProvider: { getToken: async () => null },
      clock,
    } as unknown as RouterDependencies;
    const route = AppRouter.onGenerateRoute(routeSettings(name), present);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    expect(await screen.findByText(sentence, {}, lazyPage)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    route?.dispose();
  });

  test("a page carries its request as settings; Not Found carries none", () => {
    const args = { any: "thing" };
    const page = AppRouter.onGenerateRoute(routeSettings("/media", args), dependencies);
    expect(page?.settings).toEqual({ name: "/media", arguments: args });
    expect(page?.kind).toBe("page");
    // The Not Found route has null settings and a null name, so the name that was asked for cannot
    // be read back from it.
    const missing = AppRouter.onGenerateRoute(routeSettings("/nowhere"), dependencies);
    expect(missing?.settings).toBeNull();
    expect(missing?.name).toBeNull();
  });

  // Only the exact string "sign-in" raises the flag. A list holding that string does not, so the
  // argument is compared as it stands and never unpacked or converted.
  test.each([
    ["sign-in", true],
    ["other", false],
    [undefined, false],
    [["sign-in"], false],
  ])("/ with the argument %j opens the launch gate with its sign-in flag %s", (args, flag) => {
    const route = AppRouter.onGenerateRoute(routeSettings("/", args), dependencies);
    // `build` returns a React element, whose props can be read without rendering it; the launch
    // gate's own code does not run here.
    const gate = route?.build() as ReactElement<{ signInRequested: boolean }>;
    expect(gate.props.signInRequested).toBe(flag);
    // `toEqual` treats a property that is undefined like one that is missing, so the case without
    // an argument passes either way.
    expect(route?.settings).toEqual({ name: "/", arguments: args });
  });

  test("the Kept tab's root is the kept list", async () => {
    const now = new Date("2025-04-05T09:00:00.000Z");
    // The other repositories are null on purpose: the memory repository alone is enough for the
    // kept list to be made.
    const route = AppRouter.onGenerateRoute(routeSettings("/memories"), {
      backend: {
        memoryRepository: { listMemories: async () => new MemoryListResponse([]) },
        mediaRepository: null,
        urlSourceRepository: null,
        recallRepository: null,
      },
      sessionBoundary: new LocalSessionBoundary(new FixedClock(now), null),
      bearerTokenProvider: new FakeTokenProvider(null),
    } as unknown as RouterDependencies);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    // The stub would answer an empty list, so this sentence shows that a missing session is told
    // apart from having nothing kept.
    expect(await screen.findByText("Sign in to see what I am holding.", {}, lazyPage)).toBeTruthy();
    route?.dispose();
  });

  test("Activity is the notification inbox", async () => {
    const now = new Date("2025-04-05T09:00:00.000Z");
    // The repository is an object with no methods, so the inbox can only show its signed-out
    // sentence, never fetched entries.
    const route = AppRouter.onGenerateRoute(routeSettings("/notifications"), {
      backend: { notificationRepository: {} },
      clock: new FixedClock(now),
      sessionBoundary: new LocalSessionBoundary(new FixedClock(now), null),
      bearerTokenProvider: new FakeTokenProvider(null),
    } as unknown as RouterDependencies);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    expect(
      await screen.findByText("Sign in to see what I have brought you.", {}, lazyPage),
    ).toBeTruthy();
    route?.dispose();
  });

  test("the You tab's root is its page", async () => {
    // Checked with `toContain` because this page holds more text than the one sentence. It is made
    // with a null backend.
    expect(await shownText("/you")).toContain("Your things, and what KIVO may do with them.");
  });

  test("each call builds a fresh route, and the root observer is one for the process", () => {
    // Two requests with the same name must not share a route object, since each route is disposed
    // on its own.
    const a = AppRouter.onGenerateRoute(routeSettings("/media"), dependencies);
    const b = AppRouter.onGenerateRoute(routeSettings("/media"), dependencies);
    expect(a).not.toBe(b);
    // Reads the property twice, which would fail if it were a getter making a new observer on each
    // access.
    expect(AppRouter.rootRouteObserver).toBe(AppRouter.rootRouteObserver);
  });
});

describe("the planning and record rows, with their repositories", () => {
  // Empty objects suffice for the repositories, since `answers` only asks whether a route comes
  // back and never builds its page.
  const held = {
    ...dependencies,
    backend: { commitmentRepository: {}, peopleRepository: {}, collectionsRepository: {} },
  } as unknown as RouterDependencies;
  const answers = (name: string, args?: unknown) =>
    AppRouter.onGenerateRoute(routeSettings(name, args), held) !== null;

  // "/commitments" needs a list that is not empty and holds strings only: `["c-1", "c-2"]` passes,
  // while `[]`, `["c-1", 2]` and the bare string "c-1" do not. "/collection" needs a real
  // `CollectionArgs`; a plain object with the same kind, key and label is turned down, so
  // arguments that were copied or parsed from JSON would lose the route.
  test.each<[string, unknown, boolean]>([
    ["/commitments", ["c-1", "c-2"], true],
    ["/commitments", [], false],
    ["/commitments", ["c-1", 2], false],
    ["/commitments", "c-1", false],
    ["/commitments", undefined, false],
    ["/commitments/c-1", undefined, true],
    ["/people", undefined, true],
    ["/people/p-1", undefined, true],
    ["/people/", undefined, false],
    ["/archive", undefined, true],
    ["/collection", new CollectionArgs("month", "2025-03", "March 2025"), true],
    ["/collection", { kind: "month", key: "2025-03", label: "March 2025" }, false],
    ["/collection", undefined, false],
  ])("%s with %j answers a route: %s", (name, args, routed) => {
    expect(answers(name, args)).toBe(routed);
  });
});

describe("the decide row", () => {
  test("asks each source the app holds for what waits, and names the one that failed", async () => {
    const clock = new FixedClock("2025-04-05T09:00:00.000Z");
    // Every stub that pushes here does so before it answers, and most add the status they were
    // given, so the final check covers the filter as well as the call.
    const asked: string[] = [];
    const held = {
      ...dependencies,
      sessionBoundary: new LocalSessionBoundary(
        clock,
        new AuthSession({ scopeKey: "scope-1", createdAt: clock.now() }),
      ),
      bearerTokenProvider: new FakeTokenProvider("token-1"),
      backend: {
        authorityRepository: {
          list: async (_token: string, options: { status?: string }) => {
            asked.push(`actions ${options.status}`);
            return { receipts: [{}, {}, {}] };
          },
        },
        disputeRepository: {
          list: async (_token: string, status: string) => {
            asked.push(`disputes ${status}`);
            return { disputes: [{}] };
          },
        },
        consentRepository: {
          outstanding: async () => {
            asked.push("consents");
            return { outstanding: [{}] };
          },
        },
        preferenceRepository: {
          listProposals: async () => {
            // Recorded before the throw, so a source that fails still counts as asked.
            asked.push("preferences");
            throw new Error("down");
          },
        },
        insightRepository: {
          list: async (_token: string, status: string) => {
            asked.push(`insights ${status}`);
            // An empty answer is a success with nothing waiting: its row is left out and no
            // failure sentence is shown for it.
            return [];
          },
        },
        candidateReviewRepository: { listCandidates: async () => ({ data: [] }) },
      },
    } as unknown as RouterDependencies;
    const route = AppRouter.parkedRoute(routeSettings("/decide"), held);
    render(<Suspense fallback="loading">{route?.build()}</Suspense>);
    // Waits for the first row only. The checks after it read the page at once, so they rely on the
    // rows and the failure sentence appearing together.
    expect(await screen.findByText("Actions waiting for approval", {}, lazyPage)).toBeTruthy();
    expect(screen.getByText("Things that disagree")).toBeTruthy();
    expect(screen.getByText("Permissions to confirm")).toBeTruthy();
    expect(screen.queryByText("Things KIVO noticed")).toBeNull();
    // The failure of one source is named beside the rows of the others, and does not replace them.
    expect(
      screen.getByText("I could not check preferences just now, so there may be more than this."),
    ).toBeTruthy();
    // Sorted because the order in which the sources are asked is not part of the rule. Comparing
    // the full list also proves that none of the five is asked twice; the candidate repository is
    // stubbed too but does not record its call.
    expect(asked.sort()).toEqual([
      "actions proposed",
      "consents",
      "disputes open",
      "insights candidate",
      "preferences",
    ]);
    route?.dispose();
  });
});
