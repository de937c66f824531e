import { createContext, type ReactNode, useContext } from "react";
import type { HistoryMirror } from "./history_mirror";
import type { NavigatorController } from "./navigator_controller";
import type { PageRoute } from "./page_route";

const NavigatorContext = createContext<NavigatorController | null>(null);
const RootNavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<PageRoute | null>(null);
const HistoryMirrorContext = createContext<HistoryMirror | null>(null);

/** The nearest navigator: the one that shows the calling view's route. Null outside any. */
export function useNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The app's root navigator, above the home shell and its tabs. Null outside the app. */
export function useRootNavigator(): NavigatorController | null {
  return useContext(RootNavigatorContext);
}

/** The route the calling view is shown in (page, sheet or dialog). Null outside any. */
export function useModalRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** The history mirror that nested navigators report their changes to. Null outside the app. */
export function useHistoryMirror(): HistoryMirror | null {
  return useContext(HistoryMirrorContext);
}

export interface RootNavigationScopeProps {
  readonly navigator: NavigatorController;
  readonly mirror: HistoryMirror | null;
  readonly children?: ReactNode;
}

/** Placed once by the root view around its navigator. */
export function RootNavigationScope({ navigator, mirror, children }: RootNavigationScopeProps) {
  return (
    <HistoryMirrorContext value={mirror}>
      <RootNavigatorContext value={navigator}>{children}</RootNavigatorContext>
    </HistoryMirrorContext>
  );
}

export interface RouteScopeProps {
  readonly navigator: NavigatorController;
  readonly route: PageRoute;
  readonly children?: ReactNode;
}

/** Placed by a navigator around each route it shows. */
export function RouteScope({ navigator, route, children }: RouteScopeProps) {
  return (
    <NavigatorContext value={navigator}>
      <RouteContext value={route}>{children}</RouteContext>
    </NavigatorContext>
  );
}
