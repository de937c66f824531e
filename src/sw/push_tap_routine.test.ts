/*
 * Sends tap targets through the routing with fake clients and checks which addresses are opened
 * and what an already open window is told.
 */
import { describe, expect, test } from "vitest";
import { routeNotificationTap, type TapClients, type TapWindow } from "./push_tap_routine";

class FakeWindow implements TapWindow {
  readonly seen: string[] = [];
  async focus() {
    this.seen.push("focus");
  }
  postMessage(message: unknown) {
    // Messages share one list with focus calls, so the expected array also fixes their order:
    // focus first, then the message.
    this.seen.push(JSON.stringify(message));
  }
}

class FakeClients implements TapClients {
  readonly opened: string[] = [];
  constructor(readonly windows: FakeWindow[]) {}
  async matchAll() {
    return this.windows;
  }
  async openWindow(url: string) {
    this.opened.push(url);
  }
}

describe("a tap on the notification", () => {
  // Columns are the target, whether a window is open, the addresses opened and what the window
  // saw. In the third row "%2F" counts as part of one segment, and encoding turns its "%" into
  // "%25", giving "%252F".
  test.each([
    ["/commitments/c-1", true, [], ["focus", '{"type":"push-tap","target":"/commitments/c-1"}']],
    ["/commitments/c-1", false, ["/?pushTarget=%2Fcommitments%2Fc-1"], []],
    ["/commitments/a%2Fb", false, ["/?pushTarget=%2Fcommitments%2Fa%252Fb"], []],
    ["/commitments/a/../b", true, ["/"], []],
    ["/commitments/", false, ["/"], []],
    ["/commitments/c-1?x=1", true, ["/"], []],
    ["https://elsewhere.example/commitments/c-1", true, ["/"], []],
    ["/memories/m-1", false, ["/"], []],
    [7, true, ["/"], []],
    [undefined, false, ["/"], []],
  ])("to %j with a window open: %s", async (target, windowOpen, opened, told) => {
    const window = new FakeWindow();
    const clients = new FakeClients(windowOpen ? [window] : []);
    await routeNotificationTap(target, clients);
    expect(clients.opened).toEqual(opened);
    expect(window.seen).toEqual(told);
  });
});
