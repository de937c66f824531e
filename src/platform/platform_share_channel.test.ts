/*
 * Exercises the share channel with fakes for its queue, notices, time zone and launch queue, while
 * the capture flag is the real class. `channelWith` builds a channel from the parts a case cares
 * about and records the address rewrites. Delivery to subscribers runs asynchronously after a
 * notice, so those cases wait with `flush` before they look at the result. The last group tests
 * the service worker source of the notices on its own, with a plain event target as the container.
 */
import { describe, expect, test } from "vitest";
import { LaunchCaptureFlag, type LaunchParamsLike } from "./launch_capture_flag";
import { PlatformShareChannel, type TimeZoneSource } from "./platform_share_channel";
import { ServiceWorkerShareNotices } from "./service_worker_share_notices";
import type { ShareNoticeSource } from "./share_notice_source";
import { ShareProtocol } from "./share_protocol";
import { SharedFile, type SharedItem, SharedText } from "./shared_item";
import type { SharedItemQueue } from "./shared_item_queue";

/** A queue that hands out what the test put in, once, or fails as told. */
class FakeQueue implements SharedItemQueue {
  /**
   * Typed `unknown` so that a case can also queue something that is not a list, which `takeAll`
   * then hands out under a cast.
   */
  waiting: unknown = [];
  failure: Error | null = null;
  takes = 0;

  async takeAll(): Promise<unknown[]> {
    this.takes += 1;
    // Thrown after the call is counted but before `waiting` is touched, so a failed take keeps the
    // items.
    if (this.failure !== null) throw this.failure;
    const taken = this.waiting;
    // Taking empties the queue, so a second `drain` finds nothing unless the test puts more in.
    this.waiting = [];
    return taken as unknown[];
  }

  async discardAll(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.waiting = [];
  }
}

class FakeNotices implements ShareNoticeSource {
  readonly listeners: (() => void)[] = [];
  failure: Error | null = null;

  subscribe(listener: () => void): () => void {
    if (this.failure !== null) throw this.failure;
    this.listeners.push(listener);
    // Doing nothing is enough here: the channel ignores this unsubscribe and removes listeners
    // from its own set instead.
    return () => {};
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }
}

class FakeLaunchQueue {
  consumer: ((params: LaunchParamsLike) => void) | null = null;

  setConsumer(consumer: (params: LaunchParamsLike) => void): void {
    this.consumer = consumer;
  }

  launch(targetURL: string): void {
    // The optional call makes a launch harmless when no consumer was set; an empty target is sent
    // as params that lack `targetURL`.
    this.consumer?.(targetURL === "" ? {} : { targetURL });
  }
}

const APP = "https://kivo.example";

function channelWith(
  options: {
    queue?: FakeQueue;
    notices?: FakeNotices;
    openedAt?: string;
    launchQueue?: FakeLaunchQueue;
    timeZone?: TimeZoneSource;
  } = {},
) {
  const replaced: string[] = [];
  const channel = new PlatformShareChannel(
    options.queue ?? new FakeQueue(),
    options.notices ?? new FakeNotices(),
    new LaunchCaptureFlag(
      options.openedAt ?? `${APP}/`,
      (address) => replaced.push(address),
      options.launchQueue,
    ),
    options.timeZone ?? (() => "Europe/Berlin"),
  );
  return { channel, replaced };
}

/**
 * A zero timeout runs after the promise callbacks already under way. The fakes settle at once, so
 * the whole chain from notice to listener has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("drain", () => {
  test("reads the queued maps in order, dropping those that do not read", async () => {
    const queue = new FakeQueue();
    // Five entries go in and three come out: the one of kind "image" and the text made of spaces
    // are dropped, and the rest keep their order.
    queue.waiting = [
      { kind: "text", text: "first", subject: null },
      { kind: "image", path: "/a.png" },
      { kind: "file", path: "share/1", mimeType: "image/png", filename: "a.png" },
      { kind: "text", text: "  " },
      { kind: "text", text: "last", subject: "Re" },
    ];
    const { channel } = channelWith({ queue });
    await expect(channel.drain()).resolves.toEqual([
      new SharedText("first", null),
      new SharedFile("share/1"),
      new SharedText("last", "Re"),
    ]);
    await expect(channel.drain()).resolves.toEqual([]);
  });

  // A rejected take and an answer that is no list both end as an empty list, so a caller of
  // `drain` cannot tell them from an empty queue.
  test.each<[string, (queue: FakeQueue) => void]>([
    ["the queue fails", (queue) => (queue.failure = new DOMException("refused", "UnknownError"))],
    ["the queue answers no list", (queue) => (queue.waiting = { kind: "text", text: "x" })],
  ])("answers no items when %s", async (_case, arrange) => {
    const queue = new FakeQueue();
    arrange(queue);
    const { channel } = channelWith({ queue });
    await expect(channel.drain()).resolves.toEqual([]);
  });
});

describe("takeCaptureRequest", () => {
  // Each row gives the opening address, the expected rewrites and the answers of successive calls.
  // The parameter's presence counts, not its value, and the rest of the address survives:
  // `/inbox?a=1&capture=1&b=2#top` becomes `/inbox?a=1&b=2#top`.
  test.each<[string, string, string[], boolean[]]>([
    ["opened plainly", `${APP}/`, [], [false]],
    ["opened by the shortcut", `${APP}/?capture`, ["/"], [true, false]],
    [
      "opened by the shortcut with other parameters and a hash",
      `${APP}/inbox?a=1&capture=1&b=2#top`,
      ["/inbox?a=1&b=2#top"],
      [true, false],
    ],
    ["opened at an address that does not parse", "not a url", [], [false]],
  ])("%s", async (_case, openedAt, rewrites, answers) => {
    const { channel, replaced } = channelWith({ openedAt });
    for (const answer of answers) await expect(channel.takeCaptureRequest()).resolves.toBe(answer);
    expect(replaced).toEqual(rewrites);
  });

  // The first launch is skipped only when the page itself opened with the flag. Opened with
  // `?capture`, launch one repeats the opening and launch two asks again; opened plainly, launch
  // one already counts.
  test.each<[string, string, string[], boolean]>([
    ["the launch that opened the page counts once", `${APP}/?capture`, [`${APP}/?capture`], false],
    [
      "a later shortcut launch asks again",
      `${APP}/?capture`,
      [`${APP}/?capture`, `${APP}/?capture`],
      true,
    ],
    ["a shortcut launch into a page opened plainly", `${APP}/`, [`${APP}/?capture`], true],
    ["a plain launch asks nothing", `${APP}/`, [`${APP}/`], false],
    ["a launch without a target asks nothing", `${APP}/`, [""], false],
  ])("%s", async (_case, openedAt, launches, asked) => {
    const launchQueue = new FakeLaunchQueue();
    const { channel } = channelWith({ openedAt, launchQueue });
    // Uses up the request of the opening itself, so the answer checked below can come only from
    // the launches.
    await channel.takeCaptureRequest();
    for (const target of launches) launchQueue.launch(target);
    await expect(channel.takeCaptureRequest()).resolves.toBe(asked);
    await expect(channel.takeCaptureRequest()).resolves.toBe(false);
  });
});

describe("deviceTimeZone", () => {
  // An empty name, an undefined one and a throwing source all come out as null, which leaves
  // callers a single case for an unknown zone.
  test.each<[string, TimeZoneSource, string | null]>([
    ["a zone name", () => "Europe/Berlin", "Europe/Berlin"],
    ["an empty name", () => "", null],
    ["no name", () => undefined, null],
    [
      "a failing platform",
      () => {
        throw new RangeError("no zone");
      },
      null,
    ],
  ])("%s", async (_case, timeZone, expected) => {
    const { channel } = channelWith({ timeZone });
    await expect(channel.deviceTimeZone()).resolves.toBe(expected);
  });
});

describe("subscribeIncoming", () => {
  test("the first subscription listens; each notice delivers the queued items to every listener", async () => {
    const queue = new FakeQueue();
    const notices = new FakeNotices();
    const { channel } = channelWith({ queue, notices });
    const first: SharedItem[][] = [];
    const second: SharedItem[][] = [];
    channel.subscribeIncoming((items) => first.push(items));
    const stop = channel.subscribeIncoming((items) => second.push(items));
    // The second subscriber joins the channel's own set without a new subscription to the notices.
    // With two of them, each notice would start two competing takes from a queue that gives its
    // items once.
    expect(notices.listeners).toHaveLength(1);

    queue.waiting = [{ kind: "text", text: "shared", subject: null }];
    notices.notify();
    await flush();
    expect(first).toEqual([[new SharedText("shared", null)]]);
    expect(second).toEqual(first);

    stop();
    queue.waiting = [{ kind: "text", text: "again", subject: null }];
    notices.notify();
    await flush();
    // The batch after `stop` reached only the listener that stayed: `first` went from one batch to
    // two, `second` remained at one.
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(1);
  });

  test("a notice whose items all fail to read, or a failing queue, delivers nothing", async () => {
    const queue = new FakeQueue();
    const notices = new FakeNotices();
    const { channel } = channelWith({ queue, notices });
    const batches: SharedItem[][] = [];
    channel.subscribeIncoming((items) => batches.push(items));
    // Neither entry reads as an item, so the drained list is empty and the listeners are not
    // called with it.
    queue.waiting = [
      { kind: "text", text: " " },
      { kind: "file", path: "" },
    ];
    notices.notify();
    await flush();
    queue.failure = new Error("gone");
    notices.notify();
    await flush();
    expect(batches).toEqual([]);
  });

  test("a notice with nobody listening leaves the items for the next drain", async () => {
    const queue = new FakeQueue();
    const notices = new FakeNotices();
    const { channel } = channelWith({ queue, notices });
    // Subscribes and leaves at once: the channel stays connected to the notices but has no
    // listener of its own.
    channel.subscribeIncoming(() => {})();
    queue.waiting = [{ kind: "text", text: "kept for later", subject: null }];
    notices.notify();
    await flush();
    // The channel looks for listeners before it takes. Taking empties the queue, so doing it with
    // nobody listening would lose the items.
    expect(queue.takes).toBe(0);
    await expect(channel.drain()).resolves.toEqual([new SharedText("kept for later", null)]);
  });

  test("a platform without notices still subscribes", () => {
    const notices = new FakeNotices();
    notices.failure = new Error("no service worker");
    const { channel } = channelWith({ notices });
    // The channel catches the failure of the notice source and still returns a usable unsubscribe;
    // `drain` remains the way to get the items.
    expect(() => channel.subscribeIncoming(() => {})()).not.toThrow();
  });
});

describe("ServiceWorkerShareNotices", () => {
  class FakeContainer extends EventTarget {
    started = 0;
    startMessages(): void {
      this.started += 1;
    }
  }

  test.each<[string, unknown, boolean, number]>([
    ["a shared notice", { channel: ShareProtocol.channel, method: "shared" }, false, 1],
    [
      "a shared notice while the page is hidden",
      { channel: "kivo/share", method: "shared" },
      true,
      0,
    ],
    ["another method", { channel: "kivo/share", method: "drain" }, false, 0],
    ["another channel", { channel: "kivo/push", method: "shared" }, false, 0],
    ["a text", "shared", false, 0],
    ["nothing", null, false, 0],
  ])("%s", (_case, data, hidden, calls) => {
    const container = new FakeContainer();
    const notices = new ServiceWorkerShareNotices(container, () => hidden);
    let heard = 0;
    const stop = notices.subscribe(() => {
      heard += 1;
    });
    // Messages to a service worker container can be held back while the page loads, until
    // `startMessages` is called, so subscribing has to call it.
    expect(container.started).toBe(1);
    container.dispatchEvent(new MessageEvent("message", { data }));
    stop();
    // Sent again after unsubscribing: for a shared notice the count stays at 1 instead of reaching
    // 2, which shows that `stop` took the listener off.
    container.dispatchEvent(new MessageEvent("message", { data }));
    expect(heard).toBe(calls);
  });

  test("a browser without service workers never notifies", () => {
    const notices = new ServiceWorkerShareNotices(undefined, () => false);
    expect(() => notices.subscribe(() => {})()).not.toThrow();
  });
});
