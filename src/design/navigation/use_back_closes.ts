import { useEffect, useRef } from "react";
import { useModalRoute, useNavigator } from "./navigation_scope";

/**
 * Puts something the calling view shows on its own (a popup menu) on the back path while `open`:
 * the back gesture then calls `close` instead of leaving the route.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const route = useModalRoute();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || navigator === null || route === null) return;
    // Taken at once, so the back path is one shorter before the view has closed it.
    let taken = false;
    return navigator.guard(route, {
      backSteps: () => (taken ? 0 : 1),
      handleBack: () => {
        taken = true;
        latest.current();
      },
      letsRoutePop: true,
    });
  }, [open, navigator, route]);
}
