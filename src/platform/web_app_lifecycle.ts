import type { AppLifecycle } from "./app_lifecycle";

/**
 * The return to the foreground in a browser: the page becoming visible again, or shown again
 * from the back-forward cache.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();
  private _wasHidden: boolean;

  constructor(document: Document) {
    const _document = document;
    this._wasHidden = _document.visibilityState === "hidden";
    _document.addEventListener("visibilitychange", () => {
      if (_document.visibilityState === "hidden") {
        this._wasHidden = true;
        return;
      }
      if (!this._wasHidden) return;
      this._wasHidden = false;
      this._emit();
    });
    _document.defaultView?.addEventListener("pageshow", (event) => {
      if (event.persisted) this._emit();
    });
  }

  subscribeResumed(listener: () => void): () => void {
    // A wrapper per subscription, so the same function added twice is called twice.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
