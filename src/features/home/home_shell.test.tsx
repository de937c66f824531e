// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import type { NotificationInboxResponse } from "../../data/api/models/notification";
import { ResumptionBrief, ResumptionCount } from "../../data/api/models/resumption_brief";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { NavigatorController } from "../../design/navigation/navigator_controller";
import { NavigatorView } from "../../design/navigation/navigator_view";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { activityChecks, HomeShell, type HomeShellDependencies } from "./home_shell";
import { useReloadOnReturn } from "./reload_on_return";
import { ShellTabs, useShellTabs } from "./shell_tabs";

/**
 * Lets timers of zero delay that are already waiting run, along with the promise steps before
 * them, and applies the resulting React updates.
 */
const nextTask = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(async () => {
  cleanup();
  // A shell that left the tree lets its stacks go a task later.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Dictation that is never available, so holding the heart cannot start listening in these tests.
 */
const silent = {
  available: async () => false,
  listen: async () => false,
  stop: async () => {},
};

function dependencies(
  extra: Partial<HomeShellDependencies> & NonNullable<HomeShellDependencies["backend"]> = {},
): HomeShellDependencies {
  // The two repositories are lifted out because the shell reads them from the backend, while the
  // remaining overrides replace top-level defaults. A repository that was not given stays absent
  // from the backend, and activityChecks then makes no check for it.
  const { notificationRepository, resumptionRepository, ...root } = extra;
  return {
    sessionBoundary: { session: null },
    bearerTokenProvider: { getToken: async () => null },
    dictation: silent,
    backend: {
      ...(notificationRepository ? { notificationRepository } : {}),
      ...(resumptionRepository ? { resumptionRepository } : {}),
    },
    ...root,
  };
}

/** A page that names its route, can open another, and counts how often it shows again. */
function Page({ name }: { readonly name: string }) {
  // Inside a tab this is the tab's own navigator, so the button below deepens that tab's stack and
  // leaves the shell's host alone.
  const navigator = useNavigator();
  const tabs = useShellTabs();
  useReloadOnReturn(() => surfaced.push(name));
  return (
    <div>
      <p>page {name}</p>
      <button type="button" onClick={() => void navigator?.pushNamed(`${name}/next`)}>
        open from {name}
      </button>
      <button type="button" onClick={() => ShellTabs.goToAsk(tabs)}>
        ask from {name}
      </button>
    </div>
  );
}

/**
 * Pages and routes look these variables up when they report, not when they are built. A late
 * report from an earlier shell would land in the current lists, which is one reason to wait a task
 * after each test.
 */
let surfaced: string[] = [];
let dropped: string[] = [];

/**
 * Makes a page for any name, so tests need no route list. The owned callback records the name when
 * the route is let go, which is how the tests see a stack being dropped.
 */
function table(settings: RouteSettings): PageRoute | null {
  const name = settings.name ?? "";
  const route = new PageRoute({ settings, build: () => <Page name={name} /> });
  route.own(() => dropped.push(name));
  return route;
}

/**
 * The host navigator shows the shell at "/" and sends other names to the same table as the tabs.
 * It is returned so that tests can press back, replace the shell's route or dispose of the whole
 * stack.
 */
function renderShell(
  deps = dependencies(),
  openComposer?: (navigator: NavigatorController | null, spoken?: string) => void,
) {
  surfaced = [];
  dropped = [];
  const root = new NavigatorController({
    onGenerateRoute: (settings) =>
      settings.name === "/"
        ? new PageRoute({
            settings,
            build: () => (
              <HomeShell dependencies={deps} routes={(s) => table(s)} openComposer={openComposer} />
            ),
          })
        : table(settings),
  });
  render(
    <StrictMode>
      <NavigatorView controller={root} />
    </StrictMode>,
  );
  return root;
}

const tab = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
/**
 * Visited tabs stay mounted while hidden, so a plain text query would also find their pages.
 * Leaving out what sits under an aria-hidden element gives just the page in view.
 */
const shown = () =>
  screen
    .getAllByText(/^page /)
    .filter((element) => !element.closest("[aria-hidden='true']"))
    .map((element) => element.textContent);

describe("HomeShell", () => {
  test("each tab keeps its stack; back pops the tab, then goes to Today, then does nothing", () => {
    const root = renderShell();
    expect(shown()).toEqual(["page /orientation"]);
    tab("Kept");
    fireEvent.click(screen.getByRole("button", { name: "open from /memories" }));
    expect(shown()).toEqual(["page /memories/next"]);
    tab("Ask");
    expect(shown()).toEqual(["page /ask"]);
    tab("Kept");
    expect(shown()).toEqual(["page /memories/next"]);
    // One step pops "/memories/next" and one goes from Kept to Today. The visit to Ask in between
    // adds no step.
    expect(root.backSteps()).toBe(2);
    act(() => void root.handleBack());
    expect(shown()).toEqual(["page /memories"]);
    // Only the pop made a page show again; the earlier switches between tabs did not count as a
    // return.
    expect(surfaced).toEqual(["/memories"]);
    act(() => void root.handleBack());
    expect(shown()).toEqual(["page /orientation"]);
    let taken = true;
    act(() => {
      taken = root.handleBack();
    });
    // At the root of Today the shell has nothing to undo, and false tells the caller that the back
    // press was not used.
    expect(taken).toBe(false);
  });

  test("routes are let go when their stack drops them, not when strict mode remounts them", () => {
    const root = renderShell();
    tab("You");
    fireEvent.click(screen.getByRole("button", { name: "open from /you" }));
    expect(dropped).toEqual([]);
    // Tapping the tab that is already selected takes its stack back to the root, dropping the page
    // above it.
    tab("You");
    expect(dropped).toEqual(["/you/next"]);
    expect(shown()).toEqual(["page /you"]);
    act(() => root.dispose());
    // Sorted because the order of letting go is not part of the rule. Only Today and You were
    // visited, so the other two tabs have no stack to drop, and "/you/next" is not reported a
    // second time.
    expect(dropped.sort()).toEqual(["/orientation", "/you", "/you/next"]);
  });

  test.each([
    ["its route is replaced", (root: NavigatorController) => void root.pushReplacementNamed("/x")],
    ["its view leaves the tree", () => cleanup()],
  ])("a shell lets its stacks go when %s", async (_, end) => {
    const root = renderShell();
    tab("Kept");
    // Gives a letting-go scheduled by the strict-mode trial unmount time to run. The empty list
    // after it proves that the remount called it off.
    await nextTask();
    expect(dropped).toEqual([]);
    act(() => end(root));
    // A shell that leaves the tree disposes of its stacks one task later, so the drops cannot be
    // checked right after the end.
    await nextTask();
    expect(dropped.sort()).toEqual(["/memories", "/orientation"]);
  });

  test("a tap on the heart opens the composer over the shell's own navigator", () => {
    const opened: (NavigatorController | null)[] = [];
    const root = renderShell(dependencies(), (navigator) => opened.push(navigator));
    fireEvent.click(
      screen.getByRole("button", { name: "Capture a thought. Hold to speak instead of typing" }),
    );
    // The composer receives the host navigator, not that of the current tab, so what it opens can
    // cover the dock as well.
    expect(opened).toEqual([root]);
  });

  // Ask has not been visited here, so the jump must create its stack and select the tab in one go.
  test("ShellTabs.goToAsk from Today makes Ask's stack at /ask", () => {
    renderShell();
    fireEvent.click(screen.getByRole("button", { name: "ask from /orientation" }));
    expect(shown()).toEqual(["page /ask"]);
  });

  test("the You tab's dot shows what the checks found", async () => {
    let waiting = true;
    renderShell(
      dependencies({
        sessionBoundary: { session: {} as never },
        bearerTokenProvider: { getToken: async () => "token" },
        resumptionRepository: {
          // Reads the flag at each request, so changing it later alters the answer of the next
          // check without a new render.
          get: async () => brief(waiting ? 1 : 0),
        },
      }),
    );
    await nextTask();
    expect(document.querySelector("[data-dock-badge]")).not.toBeNull();
    waiting = false;
    // Choosing another tab is what sets off the second check; the dot then goes out because the
    // brief reports 0 disputes.
    tab("Kept");
    await nextTask();
    expect(document.querySelector("[data-dock-badge]")).toBeNull();
  });
});

/**
 * Disputes come first here, but the constructor takes consolidations first, so the arguments are
 * swapped on the way: brief(0, 2) means two consolidations and no disputes.
 */
function brief(disputes: number, consolidations = 0, preferences = 0): ResumptionBrief {
  return new ResumptionBrief(
    new ResumptionCount(consolidations),
    new ResumptionCount(disputes),
    new ResumptionCount(preferences),
    null,
    null,
  );
}

function inbox(...items: [read: boolean, dismissed: boolean][]): NotificationInboxResponse {
  // The check reads only these two flags of each item.
  return {
    notifications: items.map(([isRead, isDismissed]) => ({ isRead, isDismissed })),
  } as unknown as NotificationInboxResponse;
}

describe("activityChecks", () => {
  // Rejects on every call; a promise of never fits whatever result type the repository method
  // declares.
  const failing = async (): Promise<never> => {
    throw new Error("unavailable");
  };

  // Expected answers hold one entry for each repository given, inbox before brief, so a row with
  // only a brief expects a single value. In the unread row the first item is read and dismissed,
  // and the second, neither, is enough for true.
  test.each([
    ["no repositories", {}, []],
    [
      "all read or dismissed, nothing awaiting",
      { inbox: inbox([true, false], [false, true]), brief: brief(0) },
      [false, false],
    ],
    [
      "one unread item",
      { inbox: inbox([true, true], [false, false]), brief: brief(0) },
      [true, false],
    ],
    ["a dispute awaiting review", { inbox: inbox(), brief: brief(1) }, [false, true]],
    ["a duplicate awaiting review", { brief: brief(0, 2) }, [true]],
    ["a preference awaiting review", { brief: brief(0, 0, 1) }, [true]],
  ])(
    "%s",
    async (_, given: { inbox?: NotificationInboxResponse; brief?: ResumptionBrief }, answers) => {
      const limits: number[] = [];
      const checks = activityChecks(
        dependencies({
          ...(given.inbox
            ? {
                notificationRepository: {
                  inbox: async (_token: string, limit: number) => {
                    limits.push(limit);
                    return given.inbox as NotificationInboxResponse;
                  },
                },
              }
            : {}),
          ...(given.brief
            ? { resumptionRepository: { get: async () => given.brief as ResumptionBrief } }
            : {}),
        }),
      );
      expect(await Promise.all(checks.map((check) => check("token")))).toEqual(answers);
      // The inbox is asked once, for at most 20 items, and not at all when the row gives none.
      expect(limits).toEqual(given.inbox ? [20] : []);
    },
  );

  test("a failed inbox beside a dispute awaiting review still fails only its own check", async () => {
    const checks = activityChecks(
      dependencies({
        notificationRepository: { inbox: failing },
        resumptionRepository: { get: async () => brief(1) },
      }),
    );
    // Each check gets its own catch, since Promise.all would otherwise reject on the inbox error
    // and hide the answer about the dispute.
    const answers = await Promise.all(checks.map((check) => check("token").catch(() => "failed")));
    expect(answers).toEqual(["failed", true]);
  });
});
