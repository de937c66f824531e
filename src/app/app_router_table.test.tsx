// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { routeSettings } from "../design/navigation/route_settings";
import { CollectionArgs } from "../features/archive/collection_args";
import { AppDependencies } from "./app_dependencies";
import { AppRouter, parkedRouteNames, type RouterDependencies } from "./app_router";
import { TestAppEnvironment } from "./testing/test_app_environment";

/*
 * Every name of the table against the composition root the app itself builds (signed out, so
 * each screen stops at its sign-in line): a live name opens its screen, and without the service
 * its row needs it shows its unavailable page or answers no route; a parked name answers no
 * route whatever the app holds, while its row still builds its page for the test pages.
 */

type Else =
  | { readonly kind: "plain"; readonly text: string }
  | { readonly kind: "framed"; readonly title: string; readonly text: string }
  | { readonly kind: "none" };

/**
 * One expected entry of the table, used as a test case of its own. A row with `needs` is checked
 * twice, once with the whole app and once with that member set to null; a row without it is
 * checked only for its title.
 */
interface Row {
  readonly name: string;
  /**
   * Handed to `routeSettings` beside the name, for screens that take more than a name can carry:
   * "/collection" gets a `CollectionArgs` and "/commitments" a list of ids.
   */
  readonly args?: unknown;
  /** The screen's own title, as its page heading shows it. */
  readonly title: string | RegExp;
  /** The member whose absence the row answers with `otherwise`; none for rows needing nothing. */
  readonly needs?: keyof RouterDependencies;
  /**
   * May be left out even when `needs` is set; the tests then read it as `none`, so "/collection"
   * without the backend is expected to give null.
   */
  readonly otherwise?: Else;
}

const plain = (text: string): Else => ({ kind: "plain", text });
const none: Else = { kind: "none" };
/**
 * The collection screen takes its heading from these arguments, which is why the row for
 * "/collection" expects "March 2025" as its title.
 */
const march = new CollectionArgs("month", "2025-03", "March 2025");

/**
 * Each name is looked up alone, so the order here has no effect on the result. Names with an id
 * use a made-up one, such as "c-1". "/operations/" and "/sources/" end in an empty id and still
 * open their screens, unlike the names in the empty-id suite further down.
 */
const liveRows: readonly Row[] = [
  {
    name: "/orientation",
    // The greeting follows the hour.
    title: /^(Still up|Good morning|Good afternoon|Good evening|Winding down)$/,
    needs: "backend",
    otherwise: { kind: "framed", title: "KIVO", text: "Orientation unavailable" },
  },
  {
    name: "/settings/import",
    title: "Bring in what you have",
    needs: "backend",
    otherwise: none,
  },
  { name: "/settings", title: "Settings" },
  {
    name: "/review",
    title: "Review",
    needs: "backend",
    otherwise: plain("Review unavailable"),
  },
  {
    name: "/review/c-1",
    title: "Review",
    needs: "backend",
    otherwise: plain("Review unavailable"),
  },
  {
    name: "/settings/data",
    title: "Data & Privacy",
    needs: "backend",
    otherwise: plain("Data controls unavailable"),
  },
  { name: "/you", title: "You" },
  ...["/ask", "/search", "/research"].map(
    (name): Row => ({ name, title: "Ask", needs: "backend", otherwise: plain("Ask unavailable") }),
  ),
  {
    name: "/conversations/abc/attachments",
    title: "Attachments",
    needs: "backend",
    otherwise: plain("Attachments unavailable"),
  },
  {
    name: "/conversations/abc/context",
    title: "Conversation context",
    needs: "backend",
    otherwise: plain("Context editor unavailable"),
  },
  {
    name: "/conversations/abc",
    title: "Conversation",
    needs: "backend",
    otherwise: plain("Conversation unavailable"),
  },
  {
    name: "/conversations",
    title: "Talk",
    needs: "backend",
    otherwise: plain("KIVO unavailable"),
  },
  {
    name: "/media",
    title: "Media",
    needs: "backend",
    otherwise: plain("Media unavailable"),
  },
  {
    name: "/links",
    title: "Links",
    needs: "backend",
    otherwise: plain("Links unavailable"),
  },
  {
    name: "/settings/consents",
    title: "Consents",
    needs: "backend",
    otherwise: plain("Consents unavailable"),
  },
  {
    name: "/support",
    title: "Support",
    needs: "backend",
    otherwise: plain("Support is unavailable"),
  },
  {
    name: "/notifications",
    title: "Activity",
    needs: "backend",
    otherwise: plain("Notifications unavailable"),
  },
  {
    name: "/settings/profile",
    title: "Profile",
    needs: "backend",
    otherwise: plain("Profile unavailable"),
  },
  {
    name: "/memories",
    title: "Kept",
    needs: "backend",
    otherwise: plain("This is not available in this build."),
  },
  {
    name: "/memories/m-1",
    title: "A memory",
    needs: "backend",
    otherwise: plain("Saved notes unavailable"),
  },
  { name: "/collection", args: march, title: "March 2025", needs: "backend" },
  { name: "/archive", title: "Your archive", needs: "backend", otherwise: none },
  { name: "/people", title: "People", needs: "backend", otherwise: none },
  { name: "/people/p-1", title: "Person", needs: "backend", otherwise: none },
  {
    name: "/commitments",
    args: ["c-1", "c-2"],
    title: "What you said",
    needs: "backend",
    otherwise: none,
  },
  {
    name: "/commitments/c-1",
    title: "What you said",
    needs: "backend",
    otherwise: plain("Commitments unavailable"),
  },
  {
    name: "/weekly-lookback",
    title: "Your week",
    needs: "backend",
    otherwise: { kind: "framed", title: "Your week", text: "Weekly look-back unavailable" },
  },
  { name: "/operations/op-1", title: "Operation Status" },
  { name: "/operations/", title: "Operation Status" },
  {
    name: "/sources/s-1",
    title: "Your capture",
    needs: "backend",
    otherwise: plain("Source detail unavailable"),
  },
  { name: "/sources/", title: "Your capture" },
];

/**
 * These names are also the expected value of the parked set, so parking or releasing an exact-name
 * row in the router means moving its entry between this list and `liveRows`.
 */
const parkedRows: readonly Row[] = [
  { name: "/decide", title: "Decide" },
  {
    name: "/open-loops",
    title: "Loose ends",
    needs: "backend",
    otherwise: plain("Loose ends unavailable"),
  },
  {
    name: "/insights",
    title: "Patterns",
    needs: "backend",
    otherwise: plain("Insights unavailable"),
  },
  {
    name: "/consolidations",
    title: "Duplicates",
    needs: "backend",
    otherwise: plain("Duplicates unavailable"),
  },
  {
    name: "/timeline",
    title: "Timeline",
    needs: "backend",
    otherwise: plain("Timeline unavailable"),
  },
  {
    name: "/settings/sync",
    title: "Sync status",
    needs: "backend",
    otherwise: plain("Sync status unavailable"),
  },
  {
    name: "/devices",
    title: "Devices",
    needs: "backend",
    otherwise: plain("Devices unavailable"),
  },
  {
    name: "/salience",
    title: "Surfacing",
    needs: "backend",
    otherwise: plain("Surfacing unavailable"),
  },
  {
    name: "/working-memory",
    title: "Scratch space",
    needs: "backend",
    otherwise: plain("Scratch space is unavailable"),
  },
  {
    name: "/notifications/batched",
    title: "Grouped",
    needs: "backend",
    otherwise: plain("Grouped notifications unavailable"),
  },
  {
    name: "/notifications/digest",
    title: "Digest",
    needs: "backend",
    otherwise: plain("Digest unavailable"),
  },
  {
    name: "/resurfacing",
    title: "Worth revisiting",
    needs: "backend",
    otherwise: plain("Worth revisiting is unavailable"),
  },
  {
    name: "/authority/policies",
    title: "Automations",
    needs: "backend",
    otherwise: plain("Automations unavailable"),
  },
  {
    name: "/authority",
    title: "Actions",
    needs: "backend",
    otherwise: plain("Actions unavailable"),
  },
  {
    name: "/goals",
    title: "Goals",
    needs: "backend",
    otherwise: plain("Goals unavailable"),
  },
  {
    name: "/preferences",
    title: "Preferences",
    needs: "backend",
    otherwise: plain("Preferences unavailable"),
  },
  {
    name: "/disputes",
    title: "Disagreements",
    needs: "backend",
    otherwise: plain("Disagreements unavailable"),
  },
];

/**
 * Shared by the tests and filled in `beforeAll`. The case lists are built while the tests are
 * being collected, before this has a value, so only test bodies and the helpers they call may read
 * it.
 */
let app: AppDependencies;
// A page whose code loads with its route may take a while under a busy test run.
const lazyPage = { timeout: 15_000 };

beforeAll(async () => {
  // Built once for the whole run because `init` is asynchronous and the tests only read the
  // result; `without` makes a copy instead of changing it.
  app = await AppDependencies.init(new TestAppEnvironment());
});

// Unmounts what the test rendered. A page left behind would add a second level 1 heading, and
// `findByRole` throws when it finds more than one.
afterEach(cleanup);

/**
 * Copies the app with one member set to null and leaves the shared `app` as it was. The spread
 * takes own enumerable properties only, so the result is a plain object and not an
 * `AppDependencies` instance, and the cast is needed to pass it on as one.
 */
function without(member: keyof RouterDependencies): RouterDependencies {
  return { ...app, [member]: null } as RouterDependencies;
}

/**
 * Renders the route's page and compares its level 1 heading with the title. Callers that render
 * again in the same test must call `cleanup` first.
 */
async function expectTitle(
  route: ReturnType<typeof AppRouter.onGenerateRoute>,
  title: string | RegExp,
) {
  // Fails with a clear message when the router gave null, and narrows the type for the calls
  // below.
  if (route === null) throw new Error("no route");
  // Pages behind `lazy` suspend on their first render and need this boundary. The fallback holds
  // no heading, so the search below keeps waiting until the real page is there.
  render(<Suspense fallback="loading">{route.build()}</Suspense>);
  // The second argument filters by heading level and the third sets how long to wait; `lazyPage`
  // has to stay in third place to act as the timeout.
  const heading = (await screen.findByRole("heading", { level: 1 }, lazyPage)).textContent;
  // A string must equal the heading in full, while a pattern only has to match it; "/orientation"
  // needs a pattern because its greeting changes with the time of day.
  if (typeof title === "string") expect(heading).toBe(title);
  else expect(heading).toMatch(title);
  // Runs while the page is still mounted; the `cleanup` that follows in the caller or in
  // `afterEach` takes it off the document.
  route.dispose();
}

/**
 * Checks what a row answers when it cannot open its screen: null, a single line of text, or a
 * heading with a message.
 */
async function expectOtherwise(route: ReturnType<typeof AppRouter.onGenerateRoute>, answer: Else) {
  switch (answer.kind) {
    case "none":
      expect(route).toBeNull();
      return;
    case "plain": {
      if (route === null) throw new Error("no route");
      render(<Suspense fallback="loading">{route.build()}</Suspense>);
      // Waits for the text first, since the comparison of the whole body below does not wait and
      // would otherwise see the "loading" fallback.
      await screen.findByText(answer.text, {}, lazyPage);
      // One centred line: no title, no back button, no retry.
      expect(document.body.textContent).toBe(answer.text);
      expect(screen.queryByRole("button")).toBeNull();
      return;
    }
    case "framed": {
      if (route === null) throw new Error("no route");
      render(<Suspense fallback="loading">{route.build()}</Suspense>);
      // Once the heading has appeared the framed page has loaded, so the message and the missing
      // button can be checked without waiting again.
      const heading = await screen.findByRole("heading", { level: 1 }, lazyPage);
      expect(heading.textContent).toBe(answer.title);
      expect(screen.getByText(answer.text)).toBeTruthy();
      expect(screen.queryByRole("button")).toBeNull();
      return;
    }
  }
}

/**
 * Names the test case, for example "/review (without backend)" for a row with a need and
 * "/settings" for one without.
 */
const label = (row: Row) =>
  row.needs === undefined ? row.name : `${row.name} (without ${String(row.needs)})`;

describe("every live name of the table", () => {
  // Each case is a pair: `%s` prints the label, and the callback ignores it and works with the
  // row.
  test.each(liveRows.map((row) => [label(row), row] as const))(
    "%s opens its screen, and without its service what its row answers",
    async (_, row) => {
      await expectTitle(
        AppRouter.onGenerateRoute(routeSettings(row.name, row.args), app),
        row.title,
      );
      // `afterEach` runs only once the whole test is over, so the first page has to go here.
      // Otherwise the body text checked for a plain answer would still include the opened screen.
      cleanup();
      if (row.needs === undefined) return;
      const held = without(row.needs);
      await expectOtherwise(
        AppRouter.onGenerateRoute(routeSettings(row.name, row.args), held),
        row.otherwise ?? none,
      );
    },
  );
});

// The row still matches such a name, as "Not Found" is not the answer, but its page cannot be
// built without an id. The router then falls back to the row's unavailable answer, so
// "/commitments/" shows the same line with the backend present as "/commitments/c-1" shows without
// it.
describe("a live name whose id is empty, with everything held", () => {
  test.each([
    ["/commitments/", plain("Commitments unavailable")],
    ["/review/", plain("Review unavailable")],
    ["/memories/", plain("Saved notes unavailable")],
    ["/conversations//attachments", plain("Attachments unavailable")],
    ["/conversations//context", plain("Context editor unavailable")],
    ["/people/", none],
  ] as const)("%s answers what its row gives without an id", async (name, answer) => {
    await expectOtherwise(AppRouter.onGenerateRoute(routeSettings(name), app), answer);
  });
});

describe("every parked name of the table", () => {
  test("the parked set is exactly the names the table keeps back", () => {
    // Both sides are sorted because only membership counts. The set is spread into an array first,
    // and a name listed twice in `parkedRows` would fail here, since the set holds it once.
    expect([...parkedRouteNames].sort()).toEqual(parkedRows.map((row) => row.name).sort());
  });

  test.each(parkedRows.map((row) => [label(row), row] as const))(
    "%s answers no route even with everything held; its row still builds its page",
    async (_, row) => {
      // The full app is passed on purpose: null can then come only from the parked check, not from
      // a missing service.
      expect(AppRouter.onGenerateRoute(routeSettings(row.name), app)).toBeNull();
      // `parkedRoute` goes through the same table as live names, so this shows that the row behind
      // the parked name still works.
      await expectTitle(AppRouter.parkedRoute(routeSettings(row.name), app), row.title);
      cleanup();
      if (row.needs === undefined) return;
      const held = without(row.needs);
      // The parked check comes before the table, so a missing service does not bring up the row's
      // unavailable page either; only `parkedRoute` below reaches it.
      expect(AppRouter.onGenerateRoute(routeSettings(row.name), held)).toBeNull();
      await expectOtherwise(
        AppRouter.parkedRoute(routeSettings(row.name), held),
        row.otherwise ?? none,
      );
    },
  );
});
