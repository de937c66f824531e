import type { BackGuard } from "../../design/navigation/back_guard";
import {
  NavigatorController,
  type RouteFactory,
} from "../../design/navigation/navigator_controller";
import { RouteObserver } from "../../design/navigation/route_observer";
import { routeSettings } from "../../design/navigation/route_settings";
import { homeTabs, todayTabIndex } from "./home_tabs";

/** How far a swipe has to travel for the shell to change tab. */
export const swipeDistance = 68;
/** The rubber band's reach: the drawn offset comes near it and never gets there. */
export const rubberBandReach = 26;

export interface HomeShellSnapshot {
  readonly index: number;
  readonly visited: ReadonlySet<number>;
  readonly hasActivity: boolean;
  /** Horizontal offset at which the current tab is drawn during a swipe. */
  readonly dragOffset: number;
  /** Grows each time a tab is newly selected: the cue of the arrival animation. */
  readonly arrivals: number;
}

export interface HomeShellModelOptions {
  /** The app's route table for these dependencies; each tab turns "/" into its own root. */
  readonly routes: RouteFactory;
  /** The dot's new value, or null to keep it; run at start, on resume and on each new tab. */
  readonly checkActivity: () => Promise<boolean | null>;
  /** Called whenever the backs the shell takes may have changed (the history mirror's cue). */
  readonly onChanged?: () => void;
}

/**
 * The home shell's state and rules: which tab shows, one stack per tab made on its first
 * visit and kept while hidden, the back gesture (the current tab, then Today, then nothing),
 * the swipe between tabs at a tab's root, and the You tab's dot.
 */
export class HomeShellModel implements BackGuard {
  readonly letsRoutePop = false;
  private readonly _navigators: (NavigatorController | null)[] = [null, null, null, null];
  private readonly _observers = homeTabs.map(() => new RouteObserver());
  private readonly _listeners = new Set<() => void>();
  private readonly _routes: RouteFactory;
  private readonly _checkActivity: () => Promise<boolean | null>;
  private readonly _onChanged: () => void;
  private _snapshot: HomeShellSnapshot;
  private _dragDx = 0;
  private _disposed = false;
  private _letGo: ReturnType<typeof setTimeout> | null = null;

  constructor(options: HomeShellModelOptions) {
    this._routes = options.routes;
    this._checkActivity = options.checkActivity;
    this._onChanged = options.onChanged ?? (() => {});
    this._snapshot = Object.freeze({
      index: todayTabIndex,
      visited: new Set([todayTabIndex]),
      hasActivity: false,
      dragOffset: 0,
      arrivals: 0,
    });
    this._navigatorFor(todayTabIndex);
  }

  get snapshot(): HomeShellSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The stack of tab `index`, or null while the tab was never shown. */
  navigator(index: number): NavigatorController | null {
    return this._navigators[index] ?? null;
  }

  /** The route observer of tab `index`'s stack. */
  observer(index: number): RouteObserver {
    const observer = this._observers[index];
    if (observer === undefined) throw new RangeError(`No tab ${index}`);
    return observer;
  }

  /** True when the current tab shows its root (or has no stack yet). */
  get atTabRoot(): boolean {
    return !(this.navigator(this._snapshot.index)?.canPop ?? false);
  }

  /**
   * A tap on a dock destination. The current tab goes back to its root; another tab is shown,
   * its stack made on first visit, with the arrival animation and a fresh look at the dot.
   * Bound, so it can be handed on as it is (to the dock, to `ShellTabs`).
   */
  readonly select = (index: number): void => {
    if (this._disposed || index < 0 || index >= homeTabs.length) return;
    if (index === this._snapshot.index) {
      this.navigator(index)?.popToFirst();
      return;
    }
    void this.refreshActivity();
    this._navigatorFor(index);
    const visited = new Set(this._snapshot.visited);
    visited.add(index);
    this._set({ index, visited, arrivals: this._snapshot.arrivals + 1 });
  };

  /**
   * Every tab but the current one lets its stack go, and makes a fresh one on its next visit:
   * after the account's data was erased, no tab shows what it read before. Bound, like `select`.
   */
  readonly startOthersAfresh = (): void => {
    if (this._disposed) return;
    const current = this._snapshot.index;
    this._navigators.forEach((navigator, index) => {
      if (index === current || navigator === null) return;
      this._navigators[index] = null;
      navigator.dispose();
    });
    this._set({ visited: new Set([current]) });
    void this.refreshActivity();
  };

  backSteps(): number {
    const index = this._snapshot.index;
    const inTab = this.navigator(index)?.backSteps() ?? 0;
    return inTab + (index === todayTabIndex ? 0 : 1);
  }

  /** The back gesture: the current tab's stack, else Today; at Today's root nothing. */
  handleBack(): void {
    const navigator = this.navigator(this._snapshot.index);
    // The tab's own backs first: its pages, and whatever a page there has open.
    if ((navigator?.backSteps() ?? 0) > 0) {
      navigator?.maybePop();
      return;
    }
    if (this._snapshot.index !== todayTabIndex) this.select(todayTabIndex);
  }

  /** Part of a horizontal drag; at a tab's root it stretches the rubber band. */
  dragUpdate(dx: number): void {
    if (!this.atTabRoot) return;
    this._dragDx += dx;
    const reach = Math.abs(this._dragDx);
    const offset =
      Math.sign(this._dragDx) * rubberBandReach * (1 - 1 / (reach / rubberBandReach + 1));
    this._set({ dragOffset: offset });
  }

  /** The end of a drag: far enough at a tab's root, the neighbouring tab; past the ends, nothing. */
  dragEnd(): void {
    const travelled = this._dragDx;
    this._dragDx = 0;
    this._set({ dragOffset: 0 });
    if (!this.atTabRoot || Math.abs(travelled) < swipeDistance) return;
    const target = this._snapshot.index + (travelled > 0 ? -1 : 1);
    if (target >= 0 && target < homeTabs.length) this.select(target);
  }

  dragCancel(): void {
    this._dragDx = 0;
    this._set({ dragOffset: 0 });
  }

  /**
   * Looks again at the dot. Several looks may overlap; each applies its answer while the shell
   * lives, and the last to finish wins.
   */
  async refreshActivity(): Promise<void> {
    const waiting = await this._checkActivity();
    if (this._disposed || waiting === null || waiting === this._snapshot.hasActivity) return;
    this._set({ hasActivity: waiting });
  }

  /** Calls off a `letGoSoon` that has not yet happened. */
  keep(): void {
    if (this._letGo !== null) clearTimeout(this._letGo);
    this._letGo = null;
  }

  /** Disposes the shell after the current task, unless `keep` is called before then. */
  letGoSoon(): void {
    this.keep();
    this._letGo = setTimeout(() => this.dispose(), 0);
  }

  /** The shell is gone: its stacks and their routes are let go. */
  dispose(): void {
    this.keep();
    if (this._disposed) return;
    this._disposed = true;
    for (const navigator of this._navigators) navigator?.dispose();
    this._listeners.clear();
  }

  private _navigatorFor(index: number): NavigatorController {
    const existing = this._navigators[index];
    if (existing) return existing;
    const root = homeTabs[index]?.rootRoute ?? "/";
    const navigator = new NavigatorController({
      onGenerateRoute: (settings) =>
        this._routes(
          settings.name === null || settings.name === "/"
            ? routeSettings(root, settings.arguments)
            : settings,
        ),
      observers: [this.observer(index)],
      onChanged: this._onChanged,
    });
    this._navigators[index] = navigator;
    return navigator;
  }

  private _set(change: Partial<HomeShellSnapshot>): void {
    if (this._disposed) return;
    this._snapshot = Object.freeze({ ...this._snapshot, ...change });
    for (const listener of [...this._listeners]) listener();
    this._onChanged();
  }
}
