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
import type { WrappedHomeShellDependencies } from "./wrapped_home_shell";

const WrappedHomeShell = lazyScreen(() => import("./wrapped_home_shell"), "WrappedHomeShell");
const YouScreen = lazyScreen(() => import("./you_screen"), "YouScreen");

/** The row of "/shell": the home shell, whose four tab navigators take their pages from the table. */
export function shellRow<D extends WrappedHomeShellDependencies>(): RouteRow<D> {
  return routeRow({
    test: exact("/shell"),
    unavailable: noRoute,
    needs: nothing,
    page: (_, request, root: D, { routes }) =>
      page(request, () => (
        // The shell calls the table with the root it was given, which is this `D`.
        <WrappedHomeShell
          dependencies={root}
          routes={routes as RouteGenerator<WrappedHomeShellDependencies>}
        />
      )),
  });
}

/** The You tab's root. */
export const youRow = routeRow({
  test: exact("/you"),
  unavailable: noRoute,
  needs: nothing,
  page: (_, request) => page(request, () => <YouScreen />),
});
