/*
 * Runs push payloads, readable and not, through the background handler and compares the
 * notification that results. The real `WorkerDeviceNotification` draws onto a recording
 * registration, and a fake fetch supplies the commitment, so the handler's parsing, wording and
 * fallback are tested together without a browser or network.
 */
import { describe, expect, test } from "vitest";
import { Commitment } from "../data/api/models/commitment";
import {
  kivoBackgroundMessageHandler,
  NOTIFICATION_TAG,
  type NotificationShower,
  WorkerDeviceNotification,
} from "./push_message_worker";

class ShownNotifications implements NotificationShower {
  readonly shown: { title: string; options: NotificationOptions & { renotify?: boolean } }[] = [];
  failing = false;
  async showNotification(title: string, options: NotificationOptions) {
    // Thrown inside an async method, this becomes a rejected promise, and nothing is recorded.
    if (this.failing) throw new TypeError("No permission to show notifications.");
    this.shown.push({ title, options });
  }
}

const payload = (text: string) => ({ text: () => text });
const general = "Something is waiting in KIVO.";

describe("a push message in the worker", () => {
  // Each row gives a name, the payload, the expected body and the expected tap target. The general
  // line is reached in two ways: no payload, no `data` or a list such as `[1]` yields an empty
  // map, while text that is not JSON or `data` that is a string throws and lands in the handler's
  // catch.
  test.each<[string, { text(): string } | null, string, string]>([
    [
      "a commitment",
      payload(
        JSON.stringify({
          data: {
            category: "commitment",
            sourceKind: "commitment",
            sourceId: "c-1",
            deepLinkTarget: "/commitments/c-1",
          },
          from: "1234",
        }),
      ),
      "You said: call the bank — by Friday",
      "/commitments/c-1",
    ],
    ["a category", payload('{"data":{"category":"dispute"}}'), "Two things you kept disagree.", ""],
    ["no payload", null, general, ""],
    ["a payload without data", payload('{"from":"1234"}'), general, ""],
    ["a payload that is not JSON", payload("call the bank"), general, ""],
    ["a payload that is a list", payload("[1]"), general, ""],
    ["data that is not a map", payload('{"data":"commitment"}'), general, ""],
    ["a value that is not text", payload('{"data":{"category":7}}'), general, ""],
  ])("with %s", async (_case, message, body, target) => {
    const registration = new ShownNotifications();
    const asked: string[] = [];
    await kivoBackgroundMessageHandler(
      message,
      new WorkerDeviceNotification(registration),
      async (id) => {
        asked.push(id);
        return Commitment.fromJson({
          commitmentId: id,
          text: "call the bank",
          whenText: "by Friday",
        });
      },
    );
    expect(registration.shown).toEqual([
      {
        title: "KIVO",
        options: {
          body,
          tag: NOTIFICATION_TAG,
          renotify: true,
          data: target,
          icon: "/icons/icon-192.png",
          badge: "/icons/icon-192.png",
        },
      },
    ]);
    // Only the commitment row may fetch, and just once, with the id taken from `sourceId`.
    expect(asked).toEqual(body.startsWith("You said") ? ["c-1"] : []);
  });

  test("a notification that cannot be shown ends the message quietly", async () => {
    const registration = new ShownNotifications();
    registration.failing = true;
    // Both attempts fail here, the message's own notification and then the general line, and the
    // promise must still resolve.
    await expect(
      kivoBackgroundMessageHandler(
        payload('{"data":{}}'),
        new WorkerDeviceNotification(registration),
        async () => null,
      ),
    ).resolves.toBeUndefined();
  });
});
