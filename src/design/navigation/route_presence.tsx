import { createContext, useContext } from "react";

/** Whether a route is still on its stack, and how it says that it has finished closing. */
export interface RoutePresence {
  /** False once the route has left its stack and plays its way out. */
  readonly open: boolean;
  /** Called when the closing transition has ended; the view then goes. */
  readonly exited: () => void;
}

const always: RoutePresence = Object.freeze({ open: true, exited: () => {} });

export const RoutePresenceContext = createContext<RoutePresence>(always);

/** The presence of the route the calling view is shown in (open outside any navigator). */
export function useRoutePresence(): RoutePresence {
  return useContext(RoutePresenceContext);
}
