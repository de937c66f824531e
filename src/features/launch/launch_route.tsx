import type { RouteGenerator } from "../../design/navigation/route_generator";
import {
  exact,
  lazyScreen,
  noRoute,
  nothing,
  page,
  type RouteRow,
  routeRow,
} from "../shared/route_row";
import type { LaunchGateDependencies } from "./launch_gate";

const LaunchGate = lazyScreen(() => import("./launch_gate"), "LaunchGate");

/**
 * The row of "/": the launch gate, with its sign-in flag set by the argument "sign-in". The gate
 * hands the table on to the shell it opens, for the root it is given.
 */
export function launchRow<D extends LaunchGateDependencies>(): RouteRow<D> {
  return routeRow({
    test: exact("/"),
    unavailable: noRoute,
    needs: nothing,
    page: (_, request, root: D, { routes }) =>
      page(request, () => (
        <LaunchGate
          dependencies={root}
          signInRequested={request.settings.arguments === "sign-in"}
          // The gate calls the table with the root it was given, which is this `D`.
          routes={routes as RouteGenerator<LaunchGateDependencies>}
        />
      )),
  });
}
