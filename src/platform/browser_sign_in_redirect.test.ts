/*
 * Checks both halves of a sign-in round trip against a fake window: reading the provider's answer
 * from the address, and leaving for the provider's page. The fake records each navigation and
 * address change instead of performing it, and its stored map stands for the tab's session
 * storage. A pending state put there beforehand plays the part of an earlier `leaveTo`.
 */
import { describe, expect, test } from "vitest";
import {
  BrowserSignInRedirect,
  PENDING_STATE_KEY,
  type RedirectWindow,
} from "./browser_sign_in_redirect";

type PageShowListener = (event: { persisted: boolean }) => void;

class FakeWindow implements RedirectWindow {
  readonly assigned: string[] = [];
  readonly replaced: string[] = [];
  readonly listeners = new Set<PageShowListener>();
  readonly stored = new Map<string, string>();
  readonly location;
  readonly history;
  readonly sessionStorage = {
    getItem: (key: string) => this.stored.get(key) ?? null,
    setItem: (key: string, value: string) => {
      this.stored.set(key, value);
    },
    removeItem: (key: string) => {
      this.stored.delete(key);
    },
  };

  /** `pendingState`: the state of a round trip under way, as `leaveTo` keeps it. */
  constructor(href: string, pendingState: string | null = null) {
    // `assign` and `replaceState` are methods of their own object literals, where `this` would be
    // that literal; the storage functions above are arrows and need no such help.
    const self = this;
    if (pendingState !== null) this.stored.set(PENDING_STATE_KEY, pendingState);
    this.location = {
      href,
      // Only records the target: `href` stays as constructed and the test's page lives on.
      assign(url: string) {
        self.assigned.push(url);
      },
    };
    this.history = {
      state: { route: "/" },
      replaceState(data: unknown, _unused: string, url: string) {
        // Checked on every call: cleaning the address must hand back the entry's existing state,
        // or the navigation state kept there would be lost.
        expect(data).toEqual({ route: "/" });
        self.replaced.push(url);
      },
    };
  }

  addEventListener(_type: "pageshow", listener: PageShowListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "pageshow", listener: PageShowListener): void {
    this.listeners.delete(listener);
  }

  showPage(persisted: boolean): void {
    // Goes over a copy because a listener takes itself out of the set while it is being called.
    for (const listener of [...this.listeners]) listener({ persisted });
  }
}

describe("takeCallbackUrl", () => {
  // In the third case `tab=1` and `#top` belong to the app and stay, while `code`, `state` and
  // `iss` go.
  test.each([
    ["a code with its state", "https://app.test/?code=c-1&state=s-1", "/"],
    [
      "an error with its state",
      "https://app.test/welcome?error=access_denied&error_description=User%20said%20no&state=s-1",
      "/welcome",
    ],
    [
      "an answer among other parameters and a fragment",
      "https://app.test/a/b?tab=1&code=c-1&state=s-1&iss=https%3A%2F%2Ft%2F#top",
      "/a/b?tab=1#top",
    ],
  ])("%s is taken and stripped from the address at once", (_, href, left) => {
    const window = new FakeWindow(href, "s-1");
    // The full address is returned, code included, although the visible one has been stripped.
    expect(new BrowserSignInRedirect(window).takeCallbackUrl()).toBe(href);
    expect(window.replaced).toEqual([left]);
    // Answered: a second answer with the same state would be nobody's.
    expect(window.stored.has(PENDING_STATE_KEY)).toBe(false);
  });

  // A state that differs from the pending one and a state with nothing pending are refused alike.
  // The address is cleaned in both cases, since that happens before the states are compared.
  test.each<[string, string, string | null]>([
    [
      "a made-up error while a sign-in is under way",
      "https://app.test/?error=server_error&error_description=Call%20now&state=forged",
      "s-1",
    ],
    ["a made-up code while a sign-in is under way", "https://app.test/?code=c-9&state=s-2", "s-1"],
    ["an error when no sign-in is under way", "https://app.test/?error=x&state=s-1", null],
    ["a code when no sign-in is under way", "https://app.test/?code=c-1&state=s-1", null],
  ])("%s is stripped from the address and not taken", (_, href, pending) => {
    const window = new FakeWindow(href, pending);
    expect(new BrowserSignInRedirect(window).takeCallbackUrl()).toBeNull();
    expect(window.replaced).toEqual(["/"]);
    // The round trip under way still waits for its own answer.
    expect(window.stored.get(PENDING_STATE_KEY) ?? null).toBe(pending);
  });

  // An answer needs a state together with a code or an error. Even "s-1", which matches the
  // pending state, is left alone when it comes by itself.
  test.each([
    ["no query", "https://app.test/"],
    ["a code without state", "https://app.test/?code=c-1"],
    ["a state alone", "https://app.test/?state=s-1"],
    ["parameters of the app's own", "https://app.test/?share=1"],
  ])("%s is no answer and the address stays", (_, href) => {
    const window = new FakeWindow(href, "s-1");
    expect(new BrowserSignInRedirect(window).takeCallbackUrl()).toBeNull();
    expect(window.replaced).toEqual([]);
  });
});

describe("leaveTo", () => {
  test("goes to the address, and settles only when this same page is shown again", async () => {
    const window = new FakeWindow("https://app.test/");
    let settled = false;
    const leaving = new BrowserSignInRedirect(window)
      .leaveTo("https://idp.test/authorize")
      .then(() => {
        settled = true;
      });
    // Holds without waiting, because `leaveTo` does its work synchronously inside the promise's
    // executor.
    expect(window.assigned).toEqual(["https://idp.test/authorize"]);
    // `persisted` false is an ordinary page show, not a return from the back-forward cache, so the
    // listener must stay in place.
    window.showPage(false);
    // Gives a promise resolved too early the turn it needs to set `settled`; without this the next
    // check would pass regardless.
    await Promise.resolve();
    expect(settled).toBe(false);
    window.showPage(true);
    await leaving;
    expect(settled).toBe(true);
    // The listener removes itself once it has settled the promise, so repeated departures leave
    // none behind.
    expect(window.listeners.size).toBe(0);
  });

  test.each<[string, string, string | null]>([
    ["a sign-in keeps the state it leaves with", "https://idp.test/authorize?state=s-7", "s-7"],
    ["a sign-out starts no round trip", "https://idp.test/v2/logout?returnTo=x", null],
  ])("%s", (_, url, kept) => {
    const window = new FakeWindow("https://app.test/");
    // Not awaited: no page show follows here, so the promise stays pending. The state is already
    // stored when the call returns.
    void new BrowserSignInRedirect(window).leaveTo(url);
    expect(window.stored.get(PENDING_STATE_KEY) ?? null).toBe(kept);
  });
});
