import { describe, expect, test } from "vitest";
import type { PushPermission } from "./push_permission";
import { ReminderOffer } from "./reminder_offer";

class FakeOnboarding {
  marks = 0;
  constructor(
    public offered: boolean | "throws",
    public markFails = false,
  ) {}
  async hasBeenOfferedNotifications() {
    if (this.offered === "throws") throw new Error("store");
    return this.offered;
  }
  async markNotificationsOffered() {
    this.marks += 1;
    if (this.markFails) throw new Error("store");
    this.offered = true;
  }
}

class FakeRegistrar {
  enables = 0;
  constructor(
    public permission: PushPermission,
    private readonly _read: PushPermission | "throws",
    private readonly _afterEnable: PushPermission | "throws",
  ) {}
  async readPermission() {
    if (this._read === "throws") throw new Error("platform");
    return this._read;
  }
  async enable() {
    this.enables += 1;
    if (this._afterEnable === "throws") throw new Error("registration");
    this.permission = this._afterEnable;
    return false;
  }
}

describe("ReminderOffer", () => {
  test.each<[string, boolean | "throws", PushPermission | "throws", boolean]>([
    ["never offered, never asked", false, "notAsked", true],
    ["already offered", true, "notAsked", false],
    ["refused and spent", false, "refused", false],
    ["granted", false, "granted", false],
    ["the store failing", "throws", "notAsked", false],
    ["the permission failing", false, "throws", false],
  ])("should offer when %s: %s", async (_case, offered, read, expected) => {
    const offer = new ReminderOffer(
      new FakeOnboarding(offered),
      new FakeRegistrar("unknown", read, "granted"),
    );
    expect(await offer.shouldOffer()).toBe(expected);
  });

  test.each<[string, PushPermission | "throws", boolean, boolean]>([
    ["granted, the registration failing", "granted", false, true],
    ["refused", "refused", false, false],
    ["enable throwing", "throws", false, false],
    ["the record failing", "granted", true, true],
  ])("accept with %s answers %s after recording", async (_case, after, markFails, granted) => {
    const onboarding = new FakeOnboarding(false, markFails);
    const registrar = new FakeRegistrar("unknown", "notAsked", after);
    expect(await new ReminderOffer(onboarding, registrar).accept()).toBe(granted);
    expect([onboarding.marks, registrar.enables]).toEqual([1, 1]);
  });
});
