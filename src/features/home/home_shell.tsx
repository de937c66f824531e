import GlobalStyles from "@mui/material/GlobalStyles";
import {
  type CSSProperties,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { NotificationInboxResponse } from "../../data/api/models/notification";
import type { ResumptionBrief } from "../../data/api/models/resumption_brief";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { useAppLifecycle } from "../../design/app_lifecycle_scope";
import { type DockDestination, FluidDock } from "../../design/fluid_dock";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { KivoIcons } from "../../design/kivo_icons";
import { KivoMotion } from "../../design/kivo_motion";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import {
  useHistoryMirror,
  useModalRoute,
  useNavigator,
} from "../../design/navigation/navigation_scope";
import { NavigatorView } from "../../design/navigation/navigator_view";
import type { RouteGenerator } from "../../design/navigation/route_generator";
import { OutOfSightScope } from "../../design/out_of_sight_scope";
import { PresenceMood } from "../../design/presence";
import type { Dictation } from "../../platform/dictation";
import { type ActivityCheck, ActivityDot } from "./activity_dot";
import { HomeShellModel } from "./home_shell_model";
import { homeTabs, youTabIndex } from "./home_tabs";
import { RouteObserverScope } from "./route_observer_scope";
import type { OpenComposer } from "./shell_composer";
import { ShellTabs } from "./shell_tabs";

/** What the shell reads of the app's dependencies; the two repositories come with the backend. */
export interface HomeShellDependencies {
  readonly sessionBoundary: Pick<LocalSessionBoundary, "session">;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly dictation: Dictation;
  readonly backend: {
    readonly notificationRepository?: {
      inbox(token: string, limit: number): Promise<NotificationInboxResponse>;
    };
    readonly resumptionRepository?: { get(token: string): Promise<ResumptionBrief> };
  } | null;
}

/** The checks behind the You tab's dot, for the repositories the app holds. */
export function activityChecks(dependencies: HomeShellDependencies): ActivityCheck[] {
  const checks: ActivityCheck[] = [];
  const notifications = dependencies.backend?.notificationRepository;
  if (notifications) {
    checks.push(async (token) => {
      const inbox = await notifications.inbox(token, 20);
      return inbox.notifications.some((item) => !item.isRead && !item.isDismissed);
    });
  }
  const resumption = dependencies.backend?.resumptionRepository;
  if (resumption) {
    checks.push(async (token) => {
      const brief = await resumption.get(token);
      return (
        brief.consolidations.count !== 0 ||
        brief.disputes.count !== 0 ||
        brief.preferences.count !== 0
      );
    });
  }
  return checks;
}

/** A speech engine that never listens: the heart's hold has nowhere to put words yet. */
const silentDictation: Dictation = {
  available: async () => false,
  listen: async () => false,
  stop: async () => {},
};

export interface HomeShellProps<D extends HomeShellDependencies> {
  readonly dependencies: D;
  readonly routes: RouteGenerator<D>;
  /** The composer; without one the heart opens nothing and its hold does not listen. */
  readonly openComposer?: OpenComposer | undefined;
}

/** A horizontal drag wins over a scroll once it has gone this far, mostly sideways. */
const dragSlop = 18;

/**
 * The touch handling of the tabs. A scroller hands every pan back to the browser, whatever its
 * parents allow, so each element inside a tab pans only up and down: a finger moving sideways
 * stays with the shell's swipe instead of ending in pointercancel. A row that scrolls sideways
 * (marked `data-sideways-scroll`) and what it holds keep every pan. No sideways overscroll of
 * the page goes back in the browser's history while the shell is shown.
 */
const shellTouch = {
  "html, body": { overscrollBehaviorX: "none" },
  "[data-home-shell] [data-tab] *": { touchAction: "pan-y pinch-zoom" },
  "[data-home-shell] [data-tab] [data-sideways-scroll], [data-home-shell] [data-tab] [data-sideways-scroll] *":
    { touchAction: "auto" },
} as const;

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Where the user lives after the launch gate: four tabs, each with its own stack, under the
 * floating dock with the capture heart. A swipe at a tab's root moves between tabs; the back
 * gesture goes to the current tab, then to Today.
 */
export function HomeShell<D extends HomeShellDependencies>({
  dependencies,
  routes,
  openComposer,
}: HomeShellProps<D>) {
  const palette = useKivoPalette();
  const mirror = useHistoryMirror();
  const hostNavigator = useNavigator();
  const hostRoute = useModalRoute();
  const [model] = useState(() => {
    const dot = new ActivityDot(
      dependencies.sessionBoundary,
      dependencies.bearerTokenProvider,
      activityChecks(dependencies),
    );
    return new HomeShellModel({
      routes: (settings) => routes(settings, dependencies),
      checkActivity: () => dot.check(),
      onChanged: () => mirror?.changed(),
    });
  });
  const snapshot = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.snapshot,
    () => model.snapshot,
  );

  // The shell's stacks go when the route it is shown in goes, or when the shell leaves the tree
  // for good (the gate moves on to its welcome). A view that unmounts and mounts again at once
  // (a strict-mode trial) keeps them: its letting go waits a task and the new mount calls it off.
  useEffect(() => {
    hostRoute?.own(() => model.dispose());
  }, [hostRoute, model]);
  useEffect(() => {
    model.keep();
    return () => model.letGoSoon();
  }, [model]);
  useEffect(() => {
    if (hostNavigator === null || hostRoute === null) return;
    return hostNavigator.guard(hostRoute, model);
  }, [hostNavigator, hostRoute, model]);

  const arrival = useRef<HTMLDivElement>(null);
  const seenArrivals = useRef(snapshot.arrivals);
  useLayoutEffect(() => {
    if (snapshot.arrivals === seenArrivals.current) return;
    seenArrivals.current = snapshot.arrivals;
    const element = arrival.current;
    if (element === null || typeof element.animate !== "function") return;
    element.animate(
      [
        { opacity: 0.55, transform: "scale(0.99)" },
        { opacity: 1, transform: "scale(1)" },
      ],
      { duration: 460, easing: KivoMotion.settle },
    );
  }, [snapshot.arrivals]);

  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean } | null>(null);
  // A swipe that ends where it began must not also tap what lies there.
  const swiped = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    swiped.current = false;
    if (event.button !== 0) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.horizontal) {
      const dy = event.clientY - current.y;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) >= dragSlop) drag.current = null;
        return;
      }
      current.horizontal = true;
      // The rest of the drag comes here even when the finger leaves the shell.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    current.x = event.clientX;
    model.dragUpdate(dx);
  };
  const onPointerEnd = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    swiped.current = true;
    if (cancelled) model.dragCancel();
    else model.dragEnd();
  };

  const capture = () => openComposer?.(hostNavigator);
  const spoken = (text: string) => openComposer?.(hostNavigator, text);

  const badge = snapshot.hasActivity;
  const destinations: [DockDestination, DockDestination, DockDestination, DockDestination] = [
    {
      label: homeTabs[0].label,
      icon: KivoIcons.horizon({ size: 21, color: "currentColor" }),
      selectedIcon: KivoIcons.horizon({ size: 21, color: "currentColor", filled: true }),
      iconBuilder: (size, color, filled) => KivoIcons.horizon({ size, color, filled }),
    },
    {
      label: homeTabs[1].label,
      icon: <KivoIcon name="bookmark" size={21} />,
      selectedIcon: <KivoIcon name="bookmarkFilled" size={21} />,
    },
    {
      label: homeTabs[2].label,
      icon: <KivoIcon name="search" size={21} />,
      selectedIcon: <KivoIcon name="searchFilled" size={21} />,
    },
    {
      label: homeTabs[youTabIndex].label,
      icon: <KivoIcon name="personOutline" size={21} />,
      selectedIcon: <KivoIcon name="person" size={21} />,
      badge,
    },
  ];

  return (
    <div
      data-home-shell=""
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: cssColor(palette.canvas),
      }}
    >
      <ShellStart model={model} />
      <GlobalStyles styles={shellTouch} />
      <div
        style={{ ...fill, touchAction: "pan-y", overscrollBehaviorX: "none" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClickCapture={(event) => {
          if (!swiped.current) return;
          swiped.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <div
          style={{
            ...fill,
            transform:
              snapshot.dragOffset === 0 ? undefined : `translateX(${snapshot.dragOffset}px)`,
          }}
        >
          <div ref={arrival} style={fill}>
            <ShellTabs select={model.select} startOthersAfresh={model.startOthersAfresh}>
              {homeTabs.map((tab, index) => {
                const navigator = snapshot.visited.has(index) ? model.navigator(index) : null;
                const shown = index === snapshot.index;
                return (
                  <div
                    key={tab.rootRoute}
                    data-tab={tab.label}
                    aria-hidden={shown ? undefined : true}
                    inert={!shown}
                    style={shown ? fill : { ...fill, visibility: "hidden" }}
                  >
                    {navigator === null ? null : (
                      <OutOfSightScope hidden={!shown}>
                        <RouteObserverScope observer={model.observer(index)}>
                          <NavigatorView controller={navigator} />
                        </RouteObserverScope>
                      </OutOfSightScope>
                    )}
                  </div>
                );
              })}
            </ShellTabs>
          </div>
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <FluidDock
          destinations={destinations}
          selectedIndex={snapshot.index}
          onSelect={model.select}
          onCapture={capture}
          onSpoken={spoken}
          dictation={openComposer === undefined ? silentDictation : dependencies.dictation}
          mood={PresenceMood.resting}
        />
      </div>
    </div>
  );
}

/**
 * The shell's start: a first look at the dot, and another on every return to the foreground.
 * Placed before the tabs, so its effect runs after those of the drivers around the shell.
 */
function ShellStart({ model }: { readonly model: HomeShellModel }) {
  const lifecycle = useAppLifecycle();
  useEffect(() => {
    void model.refreshActivity();
    return lifecycle?.subscribeResumed(() => void model.refreshActivity());
  }, [lifecycle, model]);
  return null;
}
