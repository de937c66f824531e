import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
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
import { RoutePresenceContext } from "./route_presence";

// Sheets and dialogs bring the toolkit's modal code; it loads with the first one shown.
const OverlayView = lazy(() => import("./overlay_view"));

/**
 * What an overlay shows while its code first loads: a clear layer over everything that takes
 * the taps, so the second tap of a double tap cannot reach the button that opened it again.
 */
const overlayLoading = (
  <div aria-hidden="true" style={{ position: "fixed", inset: 0, zIndex: 1300 }} />
);

export interface NavigatorViewProps {
  readonly controller: NavigatorController;
}

const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
};

function topPageOf(routes: readonly PageRoute[]): PageRoute | null {
  return routes.findLast((route) => !route.isOverlay) ?? null;
}

/**
 * Shows a navigator's stack: the top page, and any sheets and dialogs over it. Pages below the
 * top one stay mounted (their state and scroll kept) but hidden and out of reach of focus. A
 * page that leaves the top plays its transition backwards over the page that shows again.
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
  const [shown, setShown] = useState(routes);
  const [leaving, setLeaving] = useState<{ route: PageRoute; index: number } | null>(null);
  const [closing, setClosing] = useState<readonly PageRoute[]>([]);
  if (shown !== routes) {
    const oldTop = topPageOf(shown);
    setShown(routes);
    if (oldTop !== null && !routes.includes(oldTop) && topPageOf(routes) !== null) {
      setLeaving({ route: oldTop, index: shown.indexOf(oldTop) });
    }
    const gone = shown.filter((route) => route.isOverlay && !routes.includes(route));
    if (gone.length > 0) setClosing((current) => [...current, ...gone]);
  }
  let topPage = -1;
  routes.forEach((route, index) => {
    if (!route.isOverlay) topPage = index;
  });
  const views = routes.map((route, index) => (
    <RouteView
      key={route.key}
      controller={controller}
      route={route}
      index={index}
      hidden={index < topPage}
      animate={!firstKeys.has(route.key)}
    />
  ));
  // In the same list as the stack, so a route that leaves keeps its view while it plays out.
  for (const route of closing) {
    if (routes.includes(route)) continue;
    views.push(
      <RouteView
        key={route.key}
        controller={controller}
        route={route}
        index={1}
        hidden={false}
        animate={false}
        onLeft={() => setClosing((current) => current.filter((other) => other !== route))}
      />,
    );
  }
  if (leaving !== null && !routes.includes(leaving.route)) {
    views.push(
      <RouteView
        key={leaving.route.key}
        controller={controller}
        route={leaving.route}
        index={leaving.index}
        hidden={false}
        animate={false}
        onLeft={() => setLeaving((current) => (current === leaving ? null : current))}
      />,
    );
  }
  return <div style={{ position: "relative", width: "100%", height: "100%" }}>{views}</div>;
}

interface RouteViewProps {
  readonly controller: NavigatorController;
  readonly route: PageRoute;
  readonly index: number;
  readonly hidden: boolean;
  readonly animate: boolean;
  /** Given while the route plays its way out; called once it is out. */
  readonly onLeft?: () => void;
}

function RouteView({ controller, route, index, hidden, animate, onLeft }: RouteViewProps) {
  const navigation = useMemo(
    () => ({ canPop: index > 0, maybePop: () => void controller.maybePop() }),
    [controller, index],
  );
  // A route the navigator has dropped still shows while it plays its way out, as it last was:
  // what it owned is already let go, so it is not built again.
  const built = useRef<ReactNode>(null);
  if (!route.isDisposed) built.current = route.build();
  const content = (
    <RouteScope navigator={controller} route={route}>
      <BackNavigationScope navigation={navigation}>
        <Suspense fallback={null}>{built.current}</Suspense>
      </BackNavigationScope>
    </RouteScope>
  );
  if (route.isOverlay) {
    return (
      <OverlayPresence onLeft={onLeft}>
        <Suspense fallback={onLeft === undefined ? overlayLoading : null}>
          <OverlayView
            kind={route.kind}
            onDismiss={() => controller.removeRoute(route)}
            content={content}
          />
        </Suspense>
      </OverlayPresence>
    );
  }
  return (
    <PageLayer hidden={hidden} animate={animate} onLeft={onLeft}>
      {content}
    </PageLayer>
  );
}

/** Longest an overlay may take to close before its view goes regardless. */
const overlayExitLimitMs = 1_000;

function OverlayPresence({
  onLeft,
  children,
}: {
  readonly onLeft?: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  const latest = useRef(onLeft);
  latest.current = onLeft;
  const closing = onLeft !== undefined;
  const presence = useMemo(() => ({ open: !closing, exited: () => latest.current?.() }), [closing]);
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => latest.current?.(), overlayExitLimitMs);
    return () => clearTimeout(timer);
  }, [closing]);
  return <RoutePresenceContext value={presence}>{children}</RoutePresenceContext>;
}

interface PageLayerProps {
  readonly hidden: boolean;
  readonly animate: boolean;
  readonly onLeft?: (() => void) | undefined;
  readonly children: ReactNode;
}

function PageLayer({ hidden, animate, onLeft, children }: PageLayerProps) {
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
  const leaving = onLeft !== undefined;
  const latestOnLeft = useRef(onLeft);
  latestOnLeft.current = onLeft;
  useLayoutEffect(() => {
    if (!leaving) return;
    const element = ref.current;
    const done = () => latestOnLeft.current?.();
    if (element === null || typeof element.animate !== "function") {
      done();
      return;
    }
    const animation = KivoPageTransitionsBuilder.play(element, { ambientAllowed, reverse: true });
    animation.finished.then(done, done);
  }, [leaving, ambientAllowed]);
  return (
    <div
      ref={ref}
      data-route-layer=""
      aria-hidden={hidden || leaving ? true : undefined}
      inert={hidden || leaving}
      style={hidden ? { ...layerStyle, visibility: "hidden" } : layerStyle}
    >
      {children}
    </div>
  );
}
