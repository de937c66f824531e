import { useEffect, useRef } from "react";
import { useModalRoute } from "../../design/navigation/navigation_scope";
import type { RouteAware } from "../../design/navigation/route_observer";
import { useMaybeRouteObserver } from "./route_observer_scope";

/**
 * Calls `onSurfaced` whenever a route that was pushed over the calling screen's route is popped,
 * so the screen can load again when the user comes back to it. It follows the nearest
 * `RouteObserverScope`, and does nothing outside a route or a scope.
 */
export function useReloadOnReturn(onSurfaced: () => void): void {
  const observer = useMaybeRouteObserver();
  const route = useModalRoute();
  const latest = useRef(onSurfaced);
  latest.current = onSurfaced;
  useEffect(() => {
    if (observer === null || route === null) return;
    const aware: RouteAware = { didPopNext: () => latest.current() };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [observer, route]);
}

export interface ReloadOnReturnProps {
  readonly onSurfaced: () => void;
}

/** `useReloadOnReturn` as a view that draws nothing, for a screen that prefers to place it. */
export function ReloadOnReturn({ onSurfaced }: ReloadOnReturnProps) {
  useReloadOnReturn(onSurfaced);
  return null;
}
