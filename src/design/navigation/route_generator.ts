import type { PageRoute } from "./page_route";
import type { RouteSettings } from "./route_settings";

/**
 * A route table as it is handed on (to the launch gate, to the home shell): route settings and
 * the app's dependencies to a route, or null for no route.
 */
export type RouteGenerator<D> = (settings: RouteSettings, dependencies: D) => PageRoute | null;
