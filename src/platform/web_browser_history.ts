import type { BrowserHistory } from "./browser_history";

/** The page's own `window.history`; entries keep the page's address. */
export class WebBrowserHistory implements BrowserHistory {
  constructor(private readonly _window: Window) {}

  get state(): unknown {
    return this._window.history.state;
  }

  get inUserGesture(): boolean {
    // A browser without the activation's state lets a page push entries freely.
    return this._window.navigator.userActivation?.isActive ?? true;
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

  subscribeUserGesture(listener: () => void): () => void {
    // The events that give the page a user activation; seen first, before the page's own.
    const onGesture = () => {
      if (this.inUserGesture) listener();
    };
    for (const type of GESTURE_EVENTS) {
      this._window.addEventListener(type, onGesture, { capture: true, passive: true });
    }
    return () => {
      for (const type of GESTURE_EVENTS) {
        this._window.removeEventListener(type, onGesture, { capture: true });
      }
    };
  }
}

const GESTURE_EVENTS = ["pointerdown", "pointerup", "keydown", "click"] as const;
