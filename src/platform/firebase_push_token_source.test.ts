import { FirebaseError } from "firebase/app";
import { describe, expect, test } from "vitest";
import type { AppLifecycle } from "./app_lifecycle";
import {
  FirebasePushTokenSource,
  type NotificationPermissionApi,
  type PushMessagingClient,
} from "./firebase_push_token_source";

class FakeNotification implements NotificationPermissionApi {
  constructor(
    public permission: string,
    private readonly _answer = "granted",
  ) {}
  async requestPermission() {
    this.permission = this._answer;
    return this._answer;
  }
}

type TokenAnswer = { token: string } | { fails: unknown } | "never";

/** The messaging client, answering each token read as told. */
class FakeMessaging implements PushMessagingClient {
  reads = 0;
  deletes = 0;
  constructor(public answer: TokenAnswer = { token: "push-1" }) {}
  getToken(): Promise<string> {
    this.reads += 1;
    const answer = this.answer;
    if (answer === "never") return new Promise(() => {});
    if ("fails" in answer) return Promise.reject(answer.fails);
    return Promise.resolve(answer.token);
  }
  async deleteToken() {
    this.deletes += 1;
    return true;
  }
}

class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();
  subscribeResumed(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  resume() {
    for (const listener of this._listeners) listener();
  }
}

const registration = {} as ServiceWorkerRegistration;
const limitMs = 60;

function sourceWith(
  notification: NotificationPermissionApi | undefined,
  messaging: FakeMessaging | (() => Promise<PushMessagingClient>) = new FakeMessaging(),
  ready: () => Promise<ServiceWorkerRegistration> = async () => registration,
) {
  const lifecycle = new FakeLifecycle();
  const load = typeof messaging === "function" ? messaging : async () => messaging;
  return {
    source: new FirebasePushTokenSource(notification, load, ready, lifecycle, limitMs),
    lifecycle,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, limitMs * 2));

describe("the permission", () => {
  test.each([
    ["granted", "granted"],
    ["default", "refused"],
    ["denied", "refused"],
  ])("the browser's %s reads as %s", async (browser, permission) => {
    expect(await sourceWith(new FakeNotification(browser)).source.permission()).toBe(permission);
  });

  test("a browser without notifications reads as unknown and grants nothing", async () => {
    const { source } = sourceWith(undefined);
    expect(await source.permission()).toBe("unknown");
    expect(await source.requestPermission()).toBe(false);
  });

  test.each([
    ["granted", true],
    ["denied", false],
    ["default", false],
  ])("a prompt answered %s allows: %s", async (answer, allowed) => {
    const { source } = sourceWith(new FakeNotification("default", answer));
    expect(await source.requestPermission()).toBe(allowed);
  });
});

describe("the token", () => {
  test.each<[string, TokenAnswer, string | null]>([
    ["a token", { token: "push-1" }, "push-1"],
    ["an empty token", { token: "" }, null],
    [
      "the push service's own error",
      { fails: new FirebaseError("messaging/token-subscribe-failed", "no") },
      null,
    ],
    ["a refused subscription", { fails: new DOMException("no", "AbortError") }, null],
    ["no network", { fails: new TypeError("Failed to fetch") }, null],
    ["no answer at all", "never", null],
  ])("with %s", async (_case, answer, token) => {
    const messaging = new FakeMessaging(answer);
    const { source } = sourceWith(new FakeNotification("granted"), messaging);
    const started = Date.now();
    expect(await source.currentToken()).toBe(token);
    expect(Date.now() - started).toBeLessThan(limitMs * 5);
    expect(messaging.reads).toBe(1);
  });

  test.each(["default", "denied"])("is never asked for while the permission is %s", async (p) => {
    const messaging = new FakeMessaging();
    const { source } = sourceWith(new FakeNotification(p), messaging);
    expect(await source.currentToken()).toBeNull();
    expect(messaging.reads).toBe(0);
  });

  test.each<[string, () => Promise<PushMessagingClient>, () => Promise<ServiceWorkerRegistration>]>(
    [
      [
        "the client failing to load",
        () => Promise.reject(new TypeError("chunk")),
        async () => registration,
      ],
      ["the worker never ready", async () => new FakeMessaging(), () => new Promise(() => {})],
    ],
  )("with %s there is none", async (_case, load, ready) => {
    const { source } = sourceWith(new FakeNotification("granted"), load, ready);
    expect(await source.currentToken()).toBeNull();
  });
});

describe("refreshes", () => {
  test("coming back with another token reports it once; the same one is no refresh", async () => {
    const messaging = new FakeMessaging({ token: "push-1" });
    const { source, lifecycle } = sourceWith(new FakeNotification("granted"), messaging);
    const refreshed: string[] = [];
    source.onTokenRefresh((token) => refreshed.push(token));
    expect(await source.currentToken()).toBe("push-1");
    lifecycle.resume();
    await settle();
    messaging.answer = { token: "push-2" };
    lifecycle.resume();
    await settle();
    lifecycle.resume();
    await settle();
    expect(refreshed).toEqual(["push-2"]);
  });

  test("a token that appears after notifications were allowed elsewhere is a refresh", async () => {
    const notification = new FakeNotification("denied");
    const { source, lifecycle } = sourceWith(notification);
    const refreshed: string[] = [];
    source.onTokenRefresh((token) => refreshed.push(token));
    lifecycle.resume();
    await settle();
    notification.permission = "granted";
    lifecycle.resume();
    await settle();
    expect(refreshed).toEqual(["push-1"]);
  });
});

describe("deleting the token", () => {
  test("tells the push service while notifications are allowed", async () => {
    const messaging = new FakeMessaging();
    const { source } = sourceWith(new FakeNotification("granted"), messaging);
    await source.deleteToken();
    expect(messaging.deletes).toBe(1);
  });

  test("without the permission loads nothing", async () => {
    let loads = 0;
    const { source } = sourceWith(new FakeNotification("denied"), async () => {
      loads += 1;
      return new FakeMessaging();
    });
    await source.deleteToken();
    expect(loads).toBe(0);
  });

  test("a push service that never answers fails within the time limit", async () => {
    const { source } = sourceWith(new FakeNotification("granted"), async () => ({
      getToken: async () => "push-1",
      deleteToken: () => new Promise(() => {}),
    }));
    await expect(source.deleteToken()).rejects.toThrow();
  });
});
