import type { ReactNode } from "react";
import type { RouteSettings } from "./route_settings";

/**
 * How a route is shown: a full-screen page, a modal bottom sheet, a dialog, or an overlay that
 * draws its own modal surface (reading `useRoutePresence`). Sheets, dialogs and overlays sit over
 * the page below them, which stays visible; all of them are on the same back path.
 */
export type RouteKind = "page" | "sheet" | "dialog" | "overlay";

/**
 * Something a route owns that has to be let go when the route is: a view model, a subscription.
 */
export type RouteDisposer = () => void;

let nextRouteKey = 1;

export interface PageRouteOptions {
  /** The settings the route was made for; the "Not Found" page carries none. */
  readonly settings?: RouteSettings | null;
  readonly kind?: RouteKind;
  /** Builds what the route shows; called on every render of the route. */
  readonly build: () => ReactNode;
}

/**
 * One entry of a navigator's stack. It answers `popped` with the result it was popped with
 * (undefined when none was given or when it was removed without a pop).
 *
 * Whatever the route owns is disposed exactly once, when the navigator drops the route (popped,
 * replaced or removed), never when its view unmounts: a view can unmount and mount again (a
 * strict-mode trial, a hidden tab), and its route is still there.
 */
export class PageRoute<T = unknown> {
  /** Stable while the route lives; used as the React key of its view. */
  readonly key: number;
  readonly settings: RouteSettings | null;
  readonly kind: RouteKind;
  private readonly _build: () => ReactNode;
  private readonly _disposers: RouteDisposer[] = [];
  private _disposed = false;
  private _completed = false;
  private _resolve: (result: T | undefined) => void = () => {};
  readonly popped: Promise<T | undefined>;

  constructor(options: PageRouteOptions) {
    this.key = nextRouteKey++;
    this.settings = options.settings ?? null;
    this.kind = options.kind ?? "page";
    this._build = options.build;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** The route's name, or null for a nameless one. */
  get name(): string | null {
    return this.settings?.name ?? null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** True for a sheet, a dialog or an overlay: the page below stays visible. */
  get isOverlay(): boolean {
    return this.kind !== "page";
  }

  build(): ReactNode {
    return this._build();
  }

  /** Adds something to let go when the route is dropped; at once when it already was. */
  own(disposer: RouteDisposer): void {
    if (this._disposed) {
      disposer();
      return;
    }
    this._disposers.push(disposer);
  }

  /**
   * A value made on first use and disposed with the route: for view models a page makes only
   * when its screen first reads them. A dropped route still answers it, disposed, for its view
   * plays its way out after the drop; one first read then is disposed as soon as it is made.
   */
  made<V>(create: () => V, dispose: (value: V) => void): () => V {
    let value: { readonly current: V } | null = null;
    return () => {
      if (value === null) {
        const made = { current: create() };
        value = made;
        this.own(() => dispose(made.current));
      }
      return value.current;
    };
  }

  /** Answers `popped`; later calls change nothing. Called by the navigator. */
  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** Lets go of everything the route owns; later calls change nothing. Called by the navigator. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.complete(undefined);
    const disposers = this._disposers.splice(0);
    for (const disposer of disposers) disposer();
  }
}
