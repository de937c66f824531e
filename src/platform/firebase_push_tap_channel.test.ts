import { describe, expect, test } from "vitest";
import { FirebasePushTapChannel, type WorkerMessages } from "./firebase_push_tap_channel";

class FakeMessages implements WorkerMessages {
  readonly listeners = new Set<(event: { data: unknown }) => void>();
  addEventListener(_type: "message", listener: (event: { data: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: { data: unknown }) => void) {
    this.listeners.delete(listener);
  }
  send(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
}

function channelAt(href: string) {
  const replaced: string[] = [];
  const messages = new FakeMessages();
  const channel = new FirebasePushTapChannel(messages, {
    href,
    replace: (url) => replaced.push(url),
  });
  return { channel, messages, replaced };
}

describe("FirebasePushTapChannel", () => {
  test("the opening tap comes once from the address, which loses its parameter", async () => {
    const { channel, replaced } = channelAt(
      "https://kivo.example/?pushTarget=%2Fcommitments%2Fc-1&x=1",
    );
    expect(replaced).toEqual(["https://kivo.example/?x=1"]);
    expect(await channel.initialDeepLink()).toBe("/commitments/c-1");
    expect(await channel.initialDeepLink()).toBeNull();
  });

  test("an address without the parameter is left alone", async () => {
    const { channel, replaced } = channelAt("https://kivo.example/");
    expect(replaced).toEqual([]);
    expect(await channel.initialDeepLink()).toBeNull();
  });

  test("taps come from the worker's tap messages only, until unsubscribed", () => {
    const { channel, messages } = channelAt("https://kivo.example/");
    const taps: string[] = [];
    const stop = channel.subscribeTaps((link) => taps.push(link));
    for (const data of [
      { type: "push-tap", target: "/commitments/c-1" },
      { type: "push-tap", target: "" },
      { type: "push-tap", target: 7 },
      { type: "share", target: "/commitments/c-2" },
      "push-tap",
      null,
    ]) {
      messages.send(data);
    }
    stop();
    messages.send({ type: "push-tap", target: "/commitments/c-3" });
    expect(taps).toEqual(["/commitments/c-1"]);
  });
});
