import { captureRoutes } from "./capture_routes";
import {
  type BackendDouble,
  type BackendDoubleOptions,
  type RouteModule,
  startBackendDouble,
} from "./server";
import { statusRoutes } from "./status_routes";

/** Every feature's routes; a new feature adds its module here. */
export const routeModules: readonly RouteModule[] = [statusRoutes, captureRoutes];

/** The backend double with every feature's routes. */
export function startLocalBackend(
  options: Omit<BackendDoubleOptions, "modules"> = {},
): Promise<BackendDouble> {
  return startBackendDouble({ ...options, modules: routeModules });
}
