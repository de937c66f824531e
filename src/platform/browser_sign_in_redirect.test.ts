import { describe, expect, test } from "vitest";
import { BrowserSignInRedirect, type RedirectWindow } from "./browser_sign_in_redirect";

type PageShowListener = (event: { persisted: boolean }) => void;

class FakeWindow implements RedirectWindow {
  readonly assigned: string[] = [];
  readonly replaced: string[] = [];
  readonly listeners = new Set<PageShowListener>();
  readonly location;
  readonly history;

  constructor(href: string) {
    const self = this;
    this.location = {
      href,
      assign(url: string) {
        self.assigned.push(url);
      },
    };
    this.history = {
      state: { route: "/" },
      replaceState(data: unknown, _unused: string, url: string) {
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
    for (const listener of [...this.listeners]) listener({ persisted });
  }
}

describe("takeCallbackUrl", () => {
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
    const window = new FakeWindow(href);
    expect(new BrowserSignInRedirect(window).takeCallbackUrl()).toBe(href);
    expect(window.replaced).toEqual([left]);
  });

  test.each([
    ["no query", "https://app.test/"],
    ["a code without state", "https://app.test/?code=c-1"],
    ["a state alone", "https://app.test/?state=s-1"],
    ["parameters of the app's own", "https://app.test/?share=1"],
  ])("%s is no answer and the address stays", (_, href) => {
    const window = new FakeWindow(href);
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
    expect(window.assigned).toEqual(["https://idp.test/authorize"]);
    window.showPage(false);
    await Promise.resolve();
    expect(settled).toBe(false);
    window.showPage(true);
    await leaving;
    expect(settled).toBe(true);
    expect(window.listeners.size).toBe(0);
  });
});
