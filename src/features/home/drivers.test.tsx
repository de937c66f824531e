// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { AppLifecycleScope } from "../../design/app_lifecycle_scope";
import { RootNavigationScope } from "../../design/navigation/navigation_scope";
import { NavigatorController } from "../../design/navigation/navigator_controller";
import { PageRoute } from "../../design/navigation/page_route";
import { ShareOutcome } from "../../domain/capture/share_outcome";
import type { PushTapChannel } from "../../domain/push/push_tap_channel";
import { SharedFile, type SharedItem, SharedText } from "../../platform/shared_item";
import { PushTapDriver } from "./push_tap_driver";
import { quietShareLine } from "./say_so_quietly";
import { ShareDriver } from "./share_driver";
import { SyncDriver } from "./sync_driver";
import { FakeShareChannel, ManualLifecycle } from "./testing/shell_fakes";

// Unmounts the trees a test rendered, so the next one starts with an empty document and no driver
// still subscribed.
afterEach(cleanup);

/**
 * Waits for one zero-delay timer inside act. Promise steps that are already chained settle before
 * the timer fires, and act applies the React updates they cause, so a test can assert straight
 * afterwards.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("quietShareLine", () => {
  // The rows fix which count wins. Anything kept hides failures and long items, so 2 kept with 1
  // failed still reads "Kept 2 things."; with nothing kept, a failure outranks a too-long item. A
  // null line means no notice at all, also when the outcome holds only a file.
  test.each([
    ["one kept", new ShareOutcome(1, [], 0), "Kept."],
    ["two kept, one failed", new ShareOutcome(2, [], 1), "Kept 2 things."],
    ["three kept", new ShareOutcome(3, [], 0), "Kept 3 things."],
    [
      "none kept, one failed",
      new ShareOutcome(0, [], 1),
      "I could not keep that. Sign in and try again.",
    ],
    [
      "none kept, one too long",
      new ShareOutcome(0, [], 0, 1),
      "That is too long for one note, so I did not keep it. Share a shorter part.",
    ],
    ["one kept, one too long", new ShareOutcome(1, [], 0, 1), "Kept."],
    [
      "none kept, one failed and one too long",
      new ShareOutcome(0, [], 1, 1),
      "I could not keep that. Sign in and try again.",
    ],
    ["nothing kept or failed", new ShareOutcome(0, [], 0), null],
    ["a file alone", new ShareOutcome(0, [new SharedFile("/f")], 0), null],
  ])("%s: %j", (_, outcome, line) => {
    expect(quietShareLine(outcome)).toBe(line);
  });
});

describe("ShareDriver", () => {
  // Renders the driver in strict mode, which runs mount effects, their cleanup and the effects
  // again in development. Work repeated by that second run would show up as an extra entry in
  // these recordings. The default answer refuses, so a test that expects unproven items to be kept
  // must pass its own.
  function renderDriver(
    channel: FakeShareChannel,
    lifecycle = new ManualLifecycle(),
    answer: (count: number) => Promise<boolean> = async () => false,
  ) {
    const received: SharedItem[][] = [];
    const outcomes: ShareOutcome[] = [];
    const asked: number[] = [];
    let captures = 0;
    const view = render(
      <StrictMode>
        <AppLifecycleScope lifecycle={lifecycle}>
          <ShareDriver
            channel={channel}
            receive={async (items) => {
              received.push(items);
              // Mimics a receiver that keeps texts and hands files back unkept. A lone file
              // therefore yields a kept count of 0 with one file, for which the quiet line is
              // null.
              const kept = items.filter((item) => item.kind === "text").length;
              const files = items.filter((item): item is SharedFile => item.kind === "file");
              return new ShareOutcome(kept, files, 0);
            }}
            confirm={(count) => {
              asked.push(count);
              return answer(count);
            }}
            onOutcome={(outcome) => outcomes.push(outcome)}
            onCaptureRequest={() => {
              captures += 1;
            }}
          >
            <p>shell</p>
          </ShareDriver>
        </AppLifecycleScope>
      </StrictMode>,
    );
    // The arrays are shared by reference and fill up after this returns, but the number would be
    // copied at its present value, so captures is handed out as a function.
    return { view, received, outcomes, asked, captures: () => captures, lifecycle };
  }

  test("two texts shared while closed are kept at start and announced once", async () => {
    const channel = new FakeShareChannel();
    channel.queued = [new SharedText("one", null), new SharedText("two", null)];
    const world = renderDriver(channel);
    await flush();
    expect(world.view.getByText("shell")).toBeTruthy();
    // One batch, not two: both queued texts reach the receiver in a single call, and the
    // strict-mode remount does not deliver them again.
    expect(world.received).toHaveLength(1);
    expect(world.outcomes.map(quietShareLine)).toEqual(["Kept 2 things."]);
  });

  test("a file alone brings no notice; items shared while running are handled as they come", async () => {
    const channel = new FakeShareChannel();
    channel.queued = [new SharedFile("/photo.jpg")];
    const world = renderDriver(channel);
    await flush();
    expect(world.outcomes.map(quietShareLine)).toEqual([null]);
    // Nothing is queued this time; the item goes straight to the listener the driver left on the
    // channel, so this step depends on the mount having subscribed.
    await act(async () => channel.share([new SharedText("live", null)]));
    await flush();
    expect(world.outcomes.map(quietShareLine)).toEqual([null, "Kept."]);
  });

  test.each<[string, boolean, string[]]>([
    ["a yes keeps them beside the rest", true, ["mine", "unproven", "/unproven.pdf"]],
    ["a no drops them and keeps the rest", false, ["mine"]],
  ])("items whose source could not be told wait for the user: %s", async (_case, yes, kept) => {
    const channel = new FakeShareChannel();
    channel.queued = [
      new SharedText("mine", null),
      new SharedText("unproven", null, true),
      new SharedFile("/unproven.pdf", true),
    ];
    // Does nothing until the driver asks for confirmation; the promise made then puts its resolve
    // function here, which lets the test hold the question open and settle it later.
    let answer: (yes: boolean) => void = () => {};
    const world = renderDriver(
      channel,
      new ManualLifecycle(),
      () => new Promise((resolve) => (answer = resolve)),
    );
    await flush();
    // Asked once, for the two; nothing is kept before the answer.
    expect(world.asked).toEqual([2]);
    expect(world.received).toEqual([]);
    await act(async () => answer(yes));
    await flush();
    // Reduces each item to its text or path while keeping the batch boundaries. A yes gives one
    // batch of three in the shared order, not a second batch for the confirmed items.
    expect(
      world.received.map((batch) =>
        batch.map((item) => (item.kind === "text" ? item.text : item.path)),
      ),
    ).toEqual([kept]);
  });

  test("a batch of unproven items only, refused, keeps and says nothing", async () => {
    const channel = new FakeShareChannel();
    const world = renderDriver(channel);
    await flush();
    await act(async () => channel.share([new SharedText("planted", null, true)]));
    await flush();
    // The question was put once, for 1 item, and the refusal left nothing over. The receiver is
    // then not called with an empty batch, and so no outcome is reported either.
    expect([world.asked, world.received, world.outcomes]).toEqual([[1], [], []]);
  });

  test("every drain asks for a capture request, at start and on each return", async () => {
    const channel = new FakeShareChannel();
    // One answer for each drain: the start takes true, the first return false, the second return
    // true. That makes 3 drains and 2 capture requests.
    channel.captureRequests = [true, false, true];
    const world = renderDriver(channel);
    await flush();
    // Exactly one at the start, although strict mode mounts the driver twice.
    expect(world.captures()).toBe(1);
    await act(async () => world.lifecycle.resume());
    await flush();
    await act(async () => world.lifecycle.resume());
    await flush();
    expect([channel.drains, world.captures()]).toEqual([3, 2]);
  });

  test("once gone it stops listening and observing", async () => {
    const channel = new FakeShareChannel();
    const world = renderDriver(channel);
    await flush();
    world.view.unmount();
    // Both counts must fall to zero, so subscriptions made by the strict-mode trial mount have to
    // be released as well as those of the final one.
    expect([channel.listeners, world.lifecycle.observers]).toEqual([0, 0]);
  });
});

describe("SyncDriver", () => {
  // The validity period surrounds the fixed clock given to the boundary below, so the result does
  // not hang on the day the tests run.
  const session = (scopeKey: string) =>
    new AuthSession({
      scopeKey,
      displayName: "Ada",
      createdAt: new Date("2026-01-01T00:00:00Z"),
      expiresAt: new Date("2099-01-01T00:00:00Z"),
    });

  test("forgets the back-off before each nudge at start and after a sign-in; a return only nudges", async () => {
    const calls: string[] = [];
    // Both methods write to one list, so the assertions check the order of reset and nudge as well
    // as their number.
    const scheduler = {
      reset: () => {
        calls.push("reset");
      },
      nudge: async () => {
        calls.push("nudge");
      },
    };
    const boundary = new LocalSessionBoundary({ now: () => new Date("2026-06-01T00:00:00Z") });
    const lifecycle = new ManualLifecycle();
    render(
      <StrictMode>
        <AppLifecycleScope lifecycle={lifecycle}>
          <SyncDriver scheduler={scheduler} boundary={boundary}>
            <p>shell</p>
          </SyncDriver>
        </AppLifecycleScope>
      </StrictMode>,
    );
    // A single pair in spite of the strict-mode remount, and reset comes first so that the nudge
    // is not held up by an earlier back-off.
    expect(calls).toEqual(["reset", "nudge"]);
    act(() => lifecycle.resume());
    // A return to the foreground adds a nudge without a reset, which leaves any back-off in force.
    expect(calls).toEqual(["reset", "nudge", "nudge"]);
    act(() => boundary.updateSession(session("user-a")));
    expect(calls).toEqual(["reset", "nudge", "nudge", "reset", "nudge"]);
    act(() => boundary.updateSession(null));
    // Signing out adds neither call: the list still holds the 5 entries from start, return and
    // sign-in.
    expect(calls).toHaveLength(5);
  });
});

describe("PushTapDriver", () => {
  // Holds one listener at a time. Unsubscribing clears the slot whoever is in it, so an old
  // subscription must be ended before a new one is made; React's order of cleanup before the next
  // effect satisfies this.
  class FakeTaps implements PushTapChannel {
    private _listener: ((link: string) => void) | null = null;
    initialAsked = 0;
    constructor(private readonly _initial: string | null) {}
    subscribeTaps(listener: (link: string) => void): () => void {
      this._listener = listener;
      return () => {
        this._listener = null;
      };
    }
    async initialDeepLink(): Promise<string | null> {
      this.initialAsked += 1;
      return this._initial;
    }
    /**
     * A tap with nobody subscribed is lost, not queued, so tests flush after rendering before they
     * tap.
     */
    tap(link: string): void {
      this._listener?.(link);
    }
  }

  // The navigator makes a route for whatever name it is given, so a link missing from the stack
  // was turned away before it got there. The returned function reads the route names afresh on
  // each call.
  function renderDriver(channel: FakeTaps) {
    const root = new NavigatorController({
      onGenerateRoute: (settings) => new PageRoute({ settings, build: () => null }),
    });
    render(
      <StrictMode>
        <RootNavigationScope navigator={root} mirror={null}>
          <PushTapDriver channel={channel}>
            <p>shell</p>
          </PushTapDriver>
        </RootNavigationScope>
      </StrictMode>,
    );
    return () => root.routes.map((route) => route.name);
  }

  test("the tap that launched the app opens its commitment once, over the shell", async () => {
    const channel = new FakeTaps("/commitments/c-1");
    const stack = renderDriver(channel);
    await flush();
    expect(stack()).toEqual(["/", "/commitments/c-1"]);
    // Asking again on the strict-mode remount could open the same commitment twice, so the count
    // is checked beside the stack.
    expect(channel.initialAsked).toBe(1);
  });

  test("taps while running open only a commitment with an id", async () => {
    const channel = new FakeTaps(null);
    const stack = renderDriver(channel);
    await flush();
    // The first four must leave the stack alone: a missing id, another kind of page, an empty
    // link, and a path with more than one segment after the prefix. Only the last opens, which
    // also shows that refused links do not stop later ones.
    for (const link of [
      "/commitments/",
      "/memories/m-1",
      "",
      "/commitments/../x",
      "/commitments/c-2",
    ]) {
      act(() => channel.tap(link));
    }
    expect(stack()).toEqual(["/", "/commitments/c-2"]);
  });
});
