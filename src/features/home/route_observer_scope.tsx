import { createContext, type ReactNode, useContext } from "react";
import type { RouteObserver } from "../../design/navigation/route_observer";

const RouteObserverContext = createContext<RouteObserver | null>(null);

export interface RouteObserverScopeProps {
  readonly observer: RouteObserver;
  readonly children?: ReactNode;
}

/**
 * Offers a navigator's route observer to the screens it shows: inside a tab the tab's own, above
 * the tabs the root one.
 */
export function RouteObserverScope({ observer, children }: RouteObserverScopeProps) {
  return <RouteObserverContext value={observer}>{children}</RouteObserverContext>;
}

/** The observer of the nearest scope, or null; a hook. */
function useMaybeRouteObserver(): RouteObserver | null {
  return useContext(RouteObserverContext);
}

RouteObserverScope.maybeOf = useMaybeRouteObserver;

export { useMaybeRouteObserver };
