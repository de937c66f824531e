import type { BrowserHistory } from "./browser_history";

/** The page's own `window.history`; entries keep the page's address. */
export class WebBrowserHistory implements BrowserHistory {
  constructor(private readonly _window: Window) {}

  get state(): unknown {
    return this._window.history.state;
  }

  pushState(state: unknown): void {
    this._window.history.pushState(state, "");
  }

  replaceState(state: unknown): void {
    this._window.history.replaceState(state, "");
  }

  go(delta: number): void {
    this._window.history.go(delta);
  }

  subscribePop(listener: (state: unknown) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(event.state);
    this._window.addEventListener("popstate", onPop);
    return () => this._window.removeEventListener("popstate", onPop);
  }
}
