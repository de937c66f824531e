import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { BackNavigationScope } from "../../design/back_navigation";
import { KivoMotion } from "../../design/kivo_motion";
import { KivoPageTransitionsBuilder } from "../../design/kivo_page_transitions_builder";
import { RouteScope } from "./navigation_scope";
import type { NavigatorController } from "./navigator_controller";
import type { PageRoute } from "./page_route";

// Sheets and dialogs bring the toolkit's modal code; it loads with the first one shown.
const OverlayView = lazy(() => import("./overlay_view"));

export interface NavigatorViewProps {
  readonly controller: NavigatorController;
}

const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
};

/**
 * Shows a navigator's stack: the top page, and any sheets and dialogs over it. Pages below the
 * top one stay mounted (their state and scroll kept) but hidden and out of reach of focus.
 */
export function NavigatorView({ controller }: NavigatorViewProps) {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
    () => controller.version,
  );
  // Routes on the stack when the view first showed came in without a transition.
  const [firstKeys] = useState(() => new Set(controller.routes.map((route) => route.key)));
  const routes = controller.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (!route.isOverlay) topPage = index;
  });
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          controller={controller}
          route={route}
          index={index}
          hidden={index < topPage}
          animate={!firstKeys.has(route.key)}
        />
      ))}
    </div>
  );
}

interface RouteViewProps {
  readonly controller: NavigatorController;
  readonly route: PageRoute;
  readonly index: number;
  readonly hidden: boolean;
  readonly animate: boolean;
}

function RouteView({ controller, route, index, hidden, animate }: RouteViewProps) {
  const navigation = useMemo(
    () => ({ canPop: index > 0, maybePop: () => void controller.maybePop() }),
    [controller, index],
  );
  const content = (
    <RouteScope navigator={controller} route={route}>
      <BackNavigationScope navigation={navigation}>
        <Suspense fallback={null}>{route.build()}</Suspense>
      </BackNavigationScope>
    </RouteScope>
  );
  if (route.isOverlay) {
    return (
      <Suspense fallback={null}>
        <OverlayView
          kind={route.kind}
          onDismiss={() => controller.removeRoute(route)}
          content={content}
        />
      </Suspense>
    );
  }
  return (
    <PageLayer hidden={hidden} animate={animate}>
      {content}
    </PageLayer>
  );
}

interface PageLayerProps {
  readonly hidden: boolean;
  readonly animate: boolean;
  readonly children: ReactNode;
}

function PageLayer({ hidden, animate, children }: PageLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ambientAllowed = KivoMotion.ambientAllowed();
  const played = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!animate || played.current || element === null || typeof element.animate !== "function") {
      return;
    }
    played.current = true;
    KivoPageTransitionsBuilder.play(element, { ambientAllowed, reverse: false });
  }, [animate, ambientAllowed]);
  return (
    <div
      ref={ref}
      data-route-layer=""
      aria-hidden={hidden ? true : undefined}
      inert={hidden}
      style={hidden ? { ...layerStyle, visibility: "hidden" } : layerStyle}
    >
      {children}
    </div>
  );
}
