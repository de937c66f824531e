/*
 * Drives a navigator's stack, its observers and its guards directly, with no view rendered. The
 * navigator tests build a controller over a route table, move the stack and read the route names
 * back from the bottom up; where disposal matters, the table's log tells which routes were let go
 * and in what order. Stack changes and disposal happen inside the call and are checked at once,
 * while the answers of pushes are promises and are awaited. Two tests use a route alone, to pin
 * down when a value made on first use is created and disposed.
 */
import { describe, expect, test } from "vitest";
import type { BackGuard } from "./back_guard";
import { NavigatorController } from "./navigator_controller";
import { PageRoute } from "./page_route";
import { RouteObserver } from "./route_observer";
import type { RouteSettings } from "./route_settings";

/** A route table of plain pages that records what each route owned and when it was let go. */
class Table {
  readonly disposed: string[] = [];
  /**
   * An arrow property, so the tests can hand it over detached as `onGenerateRoute` and
   * `this.disposed` still resolves.
   */
  generate = (settings: RouteSettings): PageRoute | null => {
    const name = settings.name ?? "";
    // The one name that has no route; the named pushes turn this null into their own null answer.
    if (name === "/none") return null;
    const route = new PageRoute({ settings, build: () => name });
    // Runs when the route is disposed, so the log keeps the order in which routes were dropped,
    // not the order in which they were pushed.
    route.own(() => this.disposed.push(name));
    return route;
  };
}

function stack(navigator: NavigatorController): (string | null)[] {
  return navigator.routes.map((route) => route.name);
}

describe("NavigatorController", () => {
  test("starts at the initial route and never pops it", () => {
    const navigator = new NavigatorController({ onGenerateRoute: new Table().generate });
    expect(stack(navigator)).toEqual(["/"]);
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop("x")).toBe(false);
    expect(navigator.handleBack()).toBe(false);
    expect(stack(navigator)).toEqual(["/"]);
  });

  test("a push answers the result it is popped with, and its route is let go then", async () => {
    const table = new Table();
    const navigator = new NavigatorController({ onGenerateRoute: table.generate });
    const answer = navigator.pushNamed<string>("/a");
    expect(stack(navigator)).toEqual(["/", "/a"]);
    expect(table.disposed).toEqual([]);
    navigator.pop("chosen");
    await expect(answer).resolves.toBe("chosen");
    // Disposal is part of the pop itself; the await above is needed only for the answer.
    expect(table.disposed).toEqual(["/a"]);
    expect(stack(navigator)).toEqual(["/"]);
  });

  test("a name without a route opens nothing and leaves the stack as it was", () => {
    const navigator = new NavigatorController({ onGenerateRoute: new Table().generate });
    // The version rises with each notification, so an equal value afterwards shows that listeners
    // were not called either.
    const before = navigator.version;
    expect(navigator.pushNamed("/none")).toBeNull();
    expect(navigator.pushReplacementNamed("/none")).toBeNull();
    expect(navigator.pushNamedAndRemoveUntil("/none", undefined, () => false)).toBeNull();
    expect(stack(navigator)).toEqual(["/"]);
    expect(navigator.version).toBe(before);
  });

  test("replace: the old route answers the given result and is let go", async () => {
    const table = new Table();
    const navigator = new NavigatorController({ onGenerateRoute: table.generate });
    const first = navigator.pushNamed("/a");
    void navigator.pushReplacementNamed("/b", undefined, 7);
    // The old route is completed with 7 before it is disposed. Disposing completes with undefined,
    // and the first completion wins, so the reverse order would lose the 7.
    await expect(first).resolves.toBe(7);
    expect(stack(navigator)).toEqual(["/", "/b"]);
    expect(table.disposed).toEqual(["/a"]);
  });

  test("push and remove until: every route below goes, once each, the top one first", async () => {
    const table = new Table();
    const navigator = new NavigatorController({ onGenerateRoute: table.generate });
    const a = navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    // With a `keep` that is false for every route, the cut moves from 3 down to 0, so even the
    // bottom route goes. This differs from popping, which stops at the bottom.
    void navigator.pushNamedAndRemoveUntil("/", "sign-in", () => false);
    expect(stack(navigator)).toEqual(["/"]);
    // The old and the new bottom route are both named "/", so only the arguments tell that the new
    // one is in place.
    expect(navigator.routes[0]?.settings?.arguments).toBe("sign-in");
    expect(table.disposed).toEqual(["/b", "/a", "/"]);
    await expect(a).resolves.toBeUndefined();
  });

  test("pop until keeps the first route that passes, and pop to first empties the rest", () => {
    const navigator = new NavigatorController({ onGenerateRoute: new Table().generate });
    for (const name of ["/a", "/b", "/c"]) void navigator.pushNamed(name);
    // The top is tested before each pop: "/c" and "/b" fail and go, "/a" passes and stays.
    navigator.popUntil((route) => route.name === "/a");
    expect(stack(navigator)).toEqual(["/", "/a"]);
    void navigator.pushNamed("/d");
    navigator.popToFirst();
    expect(stack(navigator)).toEqual(["/"]);
  });

  test("removing a route under the top keeps the top and answers the removed one", async () => {
    const table = new Table();
    const navigator = new NavigatorController({ onGenerateRoute: table.generate });
    const a = navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    // Index 1 of three routes is not the top, so this takes the path that filters the stack
    // instead of the one that pops.
    navigator.removeRoute(navigator.routes[1] as PageRoute, "gone");
    await expect(a).resolves.toBe("gone");
    expect(stack(navigator)).toEqual(["/", "/b"]);
    // Index 0 is refused, so the bottom route stays although another route stands above it.
    navigator.removeRoute(navigator.routes[0] as PageRoute);
    expect(stack(navigator)).toEqual(["/", "/b"]);
  });

  test("observers hear pushes and pops; the route below hears that it shows again", () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    const navigator = new NavigatorController({
      onGenerateRoute: new Table().generate,
      observers: [observer],
    });
    const root = navigator.top as PageRoute;
    observer.subscribe(
      {
        didPushNext: () => heard.push("root: covered"),
        didPopNext: () => heard.push("root: shows again"),
      },
      root,
    );
    void navigator.pushNamed("/a");
    const a = navigator.top as PageRoute;
    observer.subscribe({ didPop: () => heard.push("a: popped") }, a);
    navigator.pop();
    void navigator.pushNamed("/b");
    void navigator.pushReplacementNamed("/c");
    // On the pop, the route below hears before the popped one does. Replacing "/b" by "/c" adds
    // nothing for the root, which was covered before and still is.
    expect(heard).toEqual(["root: covered", "root: shows again", "a: popped", "root: covered"]);
  });

  test("a dropped navigator lets every route go, and drops what is pushed later", async () => {
    const table = new Table();
    const navigator = new NavigatorController({ onGenerateRoute: table.generate });
    void navigator.pushNamed("/a");
    navigator.dispose();
    // The top route goes first, and the bottom one goes too.
    expect(table.disposed).toEqual(["/a", "/"]);
    // The route is still generated, then disposed without joining the stack. Disposal completes it
    // with undefined, so a caller awaiting the answer does not hang.
    const late = navigator.pushNamed("/late");
    await expect(late).resolves.toBeUndefined();
    expect(table.disposed).toEqual(["/a", "/", "/late"]);
    navigator.dispose();
    expect(table.disposed).toHaveLength(3);
  });

  test("a route made on first use is made once and let go with its route", () => {
    const route = new PageRoute({ build: () => null });
    const made: string[] = [];
    const read = route.made(
      () => {
        made.push("made");
        return { name: "vm" };
      },
      () => made.push("disposed"),
    );
    expect(made).toEqual([]);
    // Compares identity: both reads must give the same object, not two equal ones.
    expect(read()).toBe(read());
    route.dispose();
    route.dispose();
    expect(made).toEqual(["made", "disposed"]);
    // The view of a dropped route renders on while it plays its way out.
    expect(read()).toEqual({ name: "vm" });
    expect(made).toEqual(["made", "disposed"]);
  });

  test("a value first read after its route was dropped is let go as soon as it is made", () => {
    const route = new PageRoute({ build: () => null });
    const made: string[] = [];
    const read = route.made(
      () => made.push("made"),
      () => made.push("disposed"),
    );
    route.dispose();
    // The first read creates the value and hands its disposer to a route that is already disposed,
    // which runs it at once. The second read finds the stored value and does neither.
    read();
    read();
    expect(made).toEqual(["made", "disposed"]);
  });

  describe("back", () => {
    // Holds a supply of backs that shrinks by one with each back taken. The navigator asks
    // `backSteps` before handing a back over, so the supply is not driven below zero.
    class CountingGuard implements BackGuard {
      taken = 0;
      constructor(
        public steps: number,
        readonly letsRoutePop: boolean,
      ) {}
      backSteps(): number {
        return this.steps;
      }
      handleBack(): void {
        this.taken += 1;
        this.steps -= 1;
      }
    }

    test("counts one back per route above the first, and whatever guards take", () => {
      const navigator = new NavigatorController({ onGenerateRoute: new Table().generate });
      const guard = new CountingGuard(2, false);
      navigator.guard(navigator.top as PageRoute, guard);
      // The guard's 2 and nothing for the route itself, as it is the bottom one. Pushing the
      // unguarded "/a" then adds 1, which makes 3.
      expect(navigator.backSteps()).toBe(2);
      void navigator.pushNamed("/a");
      expect(navigator.backSteps()).toBe(3);
      // The top route pops first; then the guard takes its two; then nothing.
      expect([navigator.handleBack(), stack(navigator)]).toEqual([true, ["/"]]);
      expect(navigator.handleBack()).toBe(true);
      expect(navigator.handleBack()).toBe(true);
      expect(guard.taken).toBe(2);
      // The guard has no steps left and does not let its route pop, so the back is refused before
      // a pop is tried.
      expect(navigator.handleBack()).toBe(false);
      expect(navigator.backSteps()).toBe(0);
    });

    test("a guard that does not let its route pop keeps it once it takes no more", () => {
      const navigator = new NavigatorController({ onGenerateRoute: new Table().generate });
      void navigator.pushNamed("/shell");
      const guard = new CountingGuard(1, false);
      const off = navigator.guard(navigator.top as PageRoute, guard);
      // Only the guard's step counts. The route stands above the bottom but adds none of its own
      // while the guard holds it.
      expect(navigator.backSteps()).toBe(1);
      expect(navigator.handleBack()).toBe(true);
      expect(navigator.handleBack()).toBe(false);
      expect(stack(navigator)).toEqual(["/", "/shell"]);
      // With the guard off, "/shell" is an ordinary route again and the next back pops it.
      off();
      expect(navigator.handleBack()).toBe(true);
      expect(stack(navigator)).toEqual(["/"]);
    });
  });
});
