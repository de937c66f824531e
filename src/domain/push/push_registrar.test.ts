import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { PushDeviceRepository } from "../../data/push/push_device_repository";
import type { PushPermission } from "./push_permission";
import { type NotificationAskFlag, PushRegistrar } from "./push_registrar";
import type { PushTokenSource } from "./push_token_source";

const harness = clientAgainstDouble();
const now = new Date();

/** A push service with a set permission, an answer to its prompt and a token. */
class FakeTokenSource implements PushTokenSource {
  prompts = 0;
  deleted = 0;
  private readonly _listeners = new Set<(token: string) => void>();
  constructor(
    public platformPermission: PushPermission,
    public promptAnswer: boolean | "throws",
    public token: string | null = "push-1",
  ) {}
  async permission() {
    return this.platformPermission;
  }
  async requestPermission() {
    this.prompts += 1;
    if (this.promptAnswer === "throws") throw new Error("no prompt");
    if (this.promptAnswer) this.platformPermission = "granted";
    return this.promptAnswer;
  }
  async currentToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  async deleteToken() {
    this.deleted += 1;
    this.token = null;
  }
  refresh(token: string) {
    this.token = token;
    for (const listener of this._listeners) listener(token);
  }
}

class FakeAskFlag implements NotificationAskFlag {
  constructor(public spent: boolean) {}
  async hasSpentNotificationAsk() {
    return this.spent;
  }
  async markNotificationAskSpent() {
    this.spent = true;
  }
}

function session(): AuthSession {
  return new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null });
}

function arranged(source: FakeTokenSource, flag = new FakeAskFlag(false), signedIn = true) {
  const boundary = new LocalSessionBoundary(new FixedClock(now), signedIn ? session() : null);
  const registrar = new PushRegistrar(
    source,
    new PushDeviceRepository(harness.client.notification),
    boundary,
    harness.provider,
    flag,
  );
  return { registrar, boundary, flag };
}

const registrations = () =>
  harness.sent().filter((sent) => sent.method === "POST" && sent.path === "/api/v2/push-devices");

async function devices(): Promise<unknown[]> {
  return (await harness.client.notification.listPushDevices(harness.token)) as unknown[];
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("enable", () => {
  test.each<
    [string, PushPermission, boolean, boolean | "throws", number, boolean, PushPermission, boolean]
  >([
    // case, platform permission, ask spent, prompt answer → prompts, answer, permission, spent
    ["granted", "granted", false, true, 0, true, "granted", false],
    ["never asked, allowed", "refused", false, true, 1, true, "granted", true],
    ["unknown, allowed", "unknown", false, true, 1, true, "granted", true],
    ["refused and spent", "refused", true, true, 0, false, "refused", true],
    ["prompt refused", "refused", false, false, 1, false, "refused", true],
    ["prompt throws", "notAsked", false, "throws", 1, false, "refused", true],
  ])("%s", async (_case, platform, spent, answer, prompts, enabled, permission, spentAfter) => {
    const source = new FakeTokenSource(platform, answer);
    const { registrar, flag } = arranged(source, new FakeAskFlag(spent));
    expect(await registrar.enable()).toBe(enabled);
    expect([source.prompts, registrar.permission, flag.spent]).toEqual([
      prompts,
      permission,
      spentAfter,
    ]);
    expect(registrations()).toHaveLength(enabled ? 1 : 0);
  });

  test("a refused permission reads as never asked until the prompt is spent", async () => {
    const { registrar, flag } = arranged(new FakeTokenSource("refused", false));
    expect(await registrar.readPermission()).toBe("notAsked");
    await registrar.enable();
    expect(flag.spent).toBe(true);
    expect(await registrar.readPermission()).toBe("refused");
  });
});

describe("following the session", () => {
  test("signed out at start sends nothing; signing in registers once", async () => {
    const { registrar, boundary } = arranged(
      new FakeTokenSource("granted", true),
      undefined,
      false,
    );
    registrar.start();
    await settle();
    expect(harness.sent()).toEqual([]);
    boundary.updateSession(session());
    await settle();
    expect(registrations().map((sent) => sent.body)).toEqual([
      { token: "push-1", platform: "android" },
    ]);
  });

  test("the same token twice is one POST; a refreshed token is registered", async () => {
    const source = new FakeTokenSource("granted", true);
    const { registrar } = arranged(source);
    expect(await registrar.register()).toBe(true);
    expect(await registrar.register()).toBe(true);
    expect(registrations()).toHaveLength(1);
    registrar.start();
    await settle();
    source.refresh("push-2");
    await settle();
    expect(registrations().map((sent) => (sent.body as { token: string }).token)).toEqual([
      "push-1",
      "push-2",
    ]);
  });

  test("without a bearer token or with a failing backend nothing is registered", async () => {
    const { registrar } = arranged(new FakeTokenSource("granted", true));
    harness.double.faults.add({ path: "/api/v2/push-devices", status: 503 });
    expect(await registrar.register()).toBe(false);
    harness.provider.token = null;
    expect(await registrar.register()).toBe(false);
    harness.provider.token = harness.token;
    expect(await registrar.register()).toBe(true);
  });

  test("before sign-out the device is revoked with the still-valid token and forgotten", async () => {
    const source = new FakeTokenSource("granted", true);
    const { registrar, boundary } = arranged(source);
    registrar.start();
    await settle();
    expect(await devices()).toHaveLength(1);

    await registrar.beforeSignOut();
    boundary.updateSession(null);
    await settle();

    expect(await devices()).toEqual([]);
    expect(source.deleted).toBe(1);
  });

  test("before sign-out gives up after its time limit", async () => {
    const source = new FakeTokenSource("granted", true);
    const { registrar } = arranged(source);
    await registrar.register();
    harness.double.faults.add({ path: "/api/v2/push-devices/revoke", delayMs: 1_000 });
    const started = Date.now();
    await registrar.beforeSignOut(100);
    expect(Date.now() - started).toBeLessThan(900);
  });
});
