import type { SignInRedirect } from "./sign_in_redirect";

/** The parts of `window` a sign-in round trip uses. */
export interface RedirectWindow {
  readonly location: { readonly href: string; assign(url: string): void };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  /** Where the state of the round trip under way waits for its answer (this tab only). */
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  addEventListener(type: "pageshow", listener: (event: { persisted: boolean }) => void): void;
  removeEventListener(type: "pageshow", listener: (event: { persisted: boolean }) => void): void;
}

// What the provider adds to the address when it sends the browser back.
const ANSWER_PARAMETERS = ["code", "state", "error", "error_description", "error_uri", "iss"];

/** The session-storage key of the state the provider must answer with. */
export const PENDING_STATE_KEY = "kivo.sign_in.pending_state";

/**
 * Leaving for the provider's page and reading its answer from the address, in the browser. An
 * address that leaves for the provider with a `state` starts a round trip: the state is kept,
 * and only an answer that carries the same state is taken. Anyone can send the user a link with
 * an answer of its own making; handed to the sign-in library, even a made-up error would end the
 * round trip under way, so such an address is dropped before the library sees it.
 */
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
      const state = new URL(url).searchParams.get("state");
      if (state !== null && state !== "") {
        this._window.sessionStorage.setItem(PENDING_STATE_KEY, state);
      }
      this._window.location.assign(url);
    });
  }

  takeCallbackUrl(): string | null {
    const href = this._window.location.href;
    const address = new URL(href);
    const query = address.searchParams;
    const state = query.get("state");
    if (state === null || !(query.has("code") || query.has("error"))) return null;
    // The code is a credential until it is exchanged: it leaves the address (and so the
    // history entry, reloads and shared links) before anything else happens.
    for (const name of ANSWER_PARAMETERS) query.delete(name);
    this._window.history.replaceState(
      this._window.history.state,
      "",
      `${address.pathname}${address.search}${address.hash}`,
    );
    const pending = this._window.sessionStorage.getItem(PENDING_STATE_KEY);
    // Not the answer to the round trip under way, or to none: it is nobody's to act on.
    if (pending === null || state !== pending) return null;
    this._window.sessionStorage.removeItem(PENDING_STATE_KEY);
    return href;
  }
}
