import type { SignInRedirect } from "./sign_in_redirect";

/** The parts of `window` a sign-in round trip uses. */
export interface RedirectWindow {
  readonly location: { readonly href: string; assign(url: string): void };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  addEventListener(type: "pageshow", listener: (event: { persisted: boolean }) => void): void;
  removeEventListener(type: "pageshow", listener: (event: { persisted: boolean }) => void): void;
}

// What the provider adds to the address when it sends the browser back.
const ANSWER_PARAMETERS = ["code", "state", "error", "error_description", "error_uri", "iss"];

/** Leaving for the provider's page and reading its answer from the address, in the browser. */
export class BrowserSignInRedirect implements SignInRedirect {
  constructor(private readonly _window: RedirectWindow) {}

  leaveTo(url: string): Promise<void> {
    return new Promise((resolve) => {
      // A page restored from the back-forward cache is this very page, shown again: the user
      // came back without finishing. A normal return loads the app afresh.
      const onPageShow = (event: { persisted: boolean }): void => {
        if (!event.persisted) return;
        this._window.removeEventListener("pageshow", onPageShow);
        resolve();
      };
      this._window.addEventListener("pageshow", onPageShow);
      this._window.location.assign(url);
    });
  }

  takeCallbackUrl(): string | null {
    const href = this._window.location.href;
    const address = new URL(href);
    const query = address.searchParams;
    if (!query.has("state") || !(query.has("code") || query.has("error"))) return null;
    // The code is a credential until it is exchanged: it leaves the address (and so the
    // history entry, reloads and shared links) before anything else happens.
    for (const name of ANSWER_PARAMETERS) query.delete(name);
    this._window.history.replaceState(
      this._window.history.state,
      "",
      `${address.pathname}${address.search}${address.hash}`,
    );
    return href;
  }
}
