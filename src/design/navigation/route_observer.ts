import type { PageRoute } from "./page_route";

/** A route's view that wants to hear what happens around its route. All optional. */
export interface RouteAware {
  /** The route was pushed and is now on top. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** The route over this one was popped: this route shows again. */
  didPopNext?(): void;
}

/** What a navigator tells its observers. `previous` is the route below the one concerned. */
export interface NavigatorObserver {
  didPush(route: PageRoute, previous: PageRoute | null): void;
  didPop(route: PageRoute, previous: PageRoute | null): void;
  didRemove(route: PageRoute, previous: PageRoute | null): void;
  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void;
}

/**
 * An observer of a navigator that passes each event on to the views subscribed for the routes
 * concerned, so that a screen can learn when the route above it is popped.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this._listeners.get(route);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
  }

  /** Removes `aware` from every route it was subscribed for. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: PageRoute, previous: PageRoute | null): void {
    if (previous !== null) this._each(previous, (aware) => aware.didPushNext?.());
    this._each(route, (aware) => aware.didPush?.());
  }

  didPop(route: PageRoute, previous: PageRoute | null): void {
    if (previous !== null) this._each(previous, (aware) => aware.didPopNext?.());
    this._each(route, (aware) => aware.didPop?.());
    this._listeners.delete(route);
  }

  didRemove(route: PageRoute): void {
    this._listeners.delete(route);
  }

  didReplace(_newRoute: PageRoute, oldRoute: PageRoute): void {
    this._listeners.delete(oldRoute);
  }

  private _each(route: PageRoute, call: (aware: RouteAware) => void): void {
    const set = this._listeners.get(route);
    if (set === undefined) return;
    for (const aware of [...set]) call(aware);
  }
}
