import type { BackGuard } from "./back_guard";
import type { PageRoute } from "./page_route";
import type { NavigatorObserver } from "./route_observer";
import { type RouteSettings, routeSettings } from "./route_settings";

/** Turns route settings into a route, or null when there is no route for them. */
export type RouteFactory = (settings: RouteSettings) => PageRoute | null;

export interface NavigatorControllerOptions {
  readonly onGenerateRoute: RouteFactory;
  /** The name of the first route; "/" unless given. */
  readonly initialRoute?: string;
  readonly observers?: readonly NavigatorObserver[];
  /** Called after every change of the stack or of a guard's backs: the history mirror's cue. */
  readonly onChanged?: () => void;
}

/**
 * A stack of routes: push with a result, pop, replace, remove, and the back gesture. The bottom
 * route is never popped. Every route that leaves the stack is disposed then, once.
 */
export class NavigatorController {
  private _routes: PageRoute[] = [];
  private readonly _guards = new Map<PageRoute, BackGuard>();
  private readonly _listeners = new Set<() => void>();
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _generate: RouteFactory;
  private readonly _onChanged: () => void;
  private _version = 0;
  private _disposed = false;

  constructor(options: NavigatorControllerOptions) {
    this._generate = options.onGenerateRoute;
    this._observers = options.observers ?? [];
    this._onChanged = options.onChanged ?? (() => {});
    const initial = this._generate(routeSettings(options.initialRoute ?? "/"));
    if (initial !== null) this._routes = [initial];
  }

  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  get top(): PageRoute | null {
    return this._routes.at(-1) ?? null;
  }

  /** True when there is a route above the bottom one. */
  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Changes with every change of the stack (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Makes the route for `name` and pushes it; null, and nothing pushed, when there is none. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null {
    const route = this._generate(routeSettings(name, args));
    if (route === null) return null;
    return this.push(route as PageRoute<T>);
  }

  /** Pushes a route; the answer is the result it is popped with. */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    if (this._disposed) {
      route.dispose();
      return route.popped;
    }
    const previous = this.top;
    this._routes = [...this._routes, route as PageRoute];
    this._emit();
    for (const observer of this._observers) observer.didPush(route as PageRoute, previous);
    return route.popped;
  }

  /** Pops the top route with `result`; false, and nothing popped, at the bottom route. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this._routes.at(-1) as PageRoute;
    this._routes = this._routes.slice(0, -1);
    this._drop(route, result);
    this._emit();
    const previous = this.top;
    for (const observer of this._observers) observer.didPop(route, previous);
    return true;
  }

  /** Pops routes until `keep` holds for the top one (or only the bottom one is left). */
  popUntil(keep: (route: PageRoute) => boolean): void {
    while (this.canPop && !keep(this.top as PageRoute)) this.pop();
  }

  /** Pops every route above the bottom one. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  /**
   * Removes `route` wherever it stands (a sheet dismissed by a tap outside it, a route that
   * closes itself); at the top this is a pop with `result`. The bottom route is never removed.
   */
  removeRoute(route: PageRoute, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index <= 0) return;
    if (index === this._routes.length - 1) {
      this.pop(result);
      return;
    }
    this._routes = this._routes.filter((candidate) => candidate !== route);
    this._drop(route, result);
    this._emit();
    const previous = this._routes[index - 1] ?? null;
    for (const observer of this._observers) observer.didRemove(route, previous);
  }

  /**
   * Replaces the top route by the route for `name`, the old one answering `result`; null, and
   * nothing changed, when there is no route for the name.
   */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> | null {
    const route = this._generate(routeSettings(name, args));
    if (route === null) return null;
    const old = this.top;
    if (old === null) return this.push(route as PageRoute<T>);
    this._routes = [...this._routes.slice(0, -1), route];
    this._drop(old, result);
    this._emit();
    for (const observer of this._observers) observer.didReplace(route, old);
    return (route as PageRoute<T>).popped;
  }

  /**
   * Pushes the route for `name` and removes every route below it for which `keep` is false
   * (`() => false` leaves the new route alone on the stack); null, and nothing changed, when
   * there is no route for the name.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    args: unknown,
    keep: (route: PageRoute) => boolean,
  ): Promise<T | undefined> | null {
    const route = this._generate(routeSettings(name, args));
    if (route === null) return null;
    let cut = this._routes.length;
    while (cut > 0 && !keep(this._routes[cut - 1] as PageRoute)) cut -= 1;
    const removed = this._routes.slice(cut);
    const previous = this._routes[cut - 1] ?? null;
    this._routes = [...this._routes.slice(0, cut), route];
    for (const old of removed.reverse()) this._drop(old, undefined);
    this._emit();
    for (const old of removed) {
      for (const observer of this._observers) observer.didRemove(old, previous);
    }
    for (const observer of this._observers) observer.didPush(route, previous);
    return (route as PageRoute<T>).popped;
  }

  /** Puts a guard on `route` that takes backs before it; the answer takes it off. */
  guard(route: PageRoute, guard: BackGuard): () => void {
    this._guards.set(route, guard);
    this._onChanged();
    return () => {
      if (this._guards.get(route) !== guard) return;
      this._guards.delete(route);
      this._onChanged();
    };
  }

  /**
   * How many backs this stack takes before the back gesture would leave it: one for every route
   * above the bottom one, and whatever their guards take.
   */
  backSteps(): number {
    let steps = 0;
    this._routes.forEach((route, index) => {
      const guard = this._guards.get(route);
      steps += guard?.backSteps() ?? 0;
      if (index > 0 && (guard?.letsRoutePop ?? true)) steps += 1;
    });
    return steps;
  }

  /**
   * One back: the top route's guard takes it when it takes any, else the top route pops. False
   * when nothing took it (the bottom route, unguarded).
   */
  handleBack(): boolean {
    const top = this.top;
    if (top === null) return false;
    const guard = this._guards.get(top);
    if (guard !== undefined && guard.backSteps() > 0) {
      guard.handleBack();
      return true;
    }
    if (guard !== undefined && !guard.letsRoutePop) return false;
    return this.pop();
  }

  /** A back button on a screen: the same as a back gesture on this stack. */
  maybePop(): boolean {
    return this.handleBack();
  }

  /** Drops every route: the stack's owner is gone. Later pushes are dropped at once. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const routes = this._routes.reverse();
    this._routes = [];
    this._guards.clear();
    for (const route of routes) route.dispose();
    this._emit();
  }

  private _drop(route: PageRoute, result: unknown): void {
    this._guards.delete(route);
    route.complete(result);
    route.dispose();
  }

  private _emit(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
    this._onChanged();
  }
}
