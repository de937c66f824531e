import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { cssColor, warmShadow } from "./kivo_colors";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType } from "./kivo_type";

/** Where the indicator starts, below the top of the area. */
const edgeOffset = 8;
const indicatorSize = 40;
/** Furthest the indicator travels: it settles 40 below the edge while the refresh runs. */
const maxTravel = indicatorSize + 40;
/** Travel at which letting go refreshes. */
const armedTravel = 60;
/** The indicator moves half as far as the finger. */
const drag = 0.5;
const strokeWidth = 2.5;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
}

type Pull =
  | { readonly kind: "idle" }
  | { readonly kind: "pulling"; readonly travel: number }
  | { readonly kind: "refreshing" };

/** True when some scrolled box between `target` and `root` is not at its top. */
function scrolledAway(target: EventTarget | null, root: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null && node !== root.parentElement) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Pull-to-refresh over its children: pull down with a finger or drag with the mouse where the
 * content is scrolled to its top, and let go past the mark; a keyboard reaches the same refresh
 * through a "Refresh" button that shows when focused. The spinner stays until `onRefresh` ends.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const palette = useKivoPalette();
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ kind: "idle" });
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const pullRef = useRef<Pull>(pull);
  pullRef.current = pull;
  const mounted = useRef(true);

  const refresh = async (): Promise<void> => {
    if (pullRef.current.kind === "refreshing") return;
    pullRef.current = { kind: "refreshing" };
    setPull(pullRef.current);
    try {
      await refreshRef.current();
    } catch {
      // The screen's own state reports a failed load; the spinner just stops.
    } finally {
      if (mounted.current) {
        pullRef.current = { kind: "idle" };
        setPull(pullRef.current);
      }
    }
  };
  const refreshFn = useRef(refresh);
  refreshFn.current = refresh;

  useEffect(() => {
    mounted.current = true;
    const root = rootRef.current;
    if (root === null) return;
    let startY: number | null = null;
    let mousePointer: number | null = null;

    const begin = (y: number, target: EventTarget | null): void => {
      startY = pullRef.current.kind === "refreshing" || scrolledAway(target, root) ? null : y;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = Math.min(maxTravel, (y - startY) * drag);
      if (travel <= 0) {
        if (pullRef.current.kind === "pulling") setPull({ kind: "pulling", travel: 0 });
        else startY = null;
        return false;
      }
      setPull({ kind: "pulling", travel });
      return true;
    };
    const end = (): void => {
      if (startY === null) return;
      startY = null;
      const current = pullRef.current;
      if (current.kind !== "pulling") return;
      if (current.travel >= armedTravel) void refreshFn.current();
      else setPull({ kind: "idle" });
    };

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY, event.target);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      mousePointer = event.pointerId;
      begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (event.pointerId !== mousePointer) return;
      if (move(event.clientY) && !root.hasPointerCapture(event.pointerId)) {
        root.setPointerCapture(event.pointerId);
      }
    };
    const onPointerEnd = (event: PointerEvent): void => {
      if (event.pointerId !== mousePointer) return;
      mousePointer = null;
      end();
    };

    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", end);
    root.addEventListener("touchcancel", end);
    root.addEventListener("pointerdown", onPointerDown);
    root.addEventListener("pointermove", onPointerMove);
    root.addEventListener("pointerup", onPointerEnd);
    root.addEventListener("pointercancel", onPointerEnd);
    return () => {
      mounted.current = false;
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", end);
      root.removeEventListener("touchcancel", end);
      root.removeEventListener("pointerdown", onPointerDown);
      root.removeEventListener("pointermove", onPointerMove);
      root.removeEventListener("pointerup", onPointerEnd);
      root.removeEventListener("pointercancel", onPointerEnd);
    };
  }, []);

  const travel = pull.kind === "pulling" ? pull.travel : pull.kind === "refreshing" ? maxTravel : 0;
  const refreshing = pull.kind === "refreshing";
  const progress = refreshing ? 0.75 : Math.min(1, travel / armedTravel) * 0.8;
  const radius = (indicatorSize - 16) / 2;
  const circumference = 2 * Math.PI * radius;

  const indicator: CSSProperties = {
    position: "absolute",
    top: 0,
    left: "50%",
    width: indicatorSize,
    height: indicatorSize,
    marginLeft: -indicatorSize / 2,
    borderRadius: "50%",
    background: cssColor(palette.surface),
    boxShadow: `0 2px 6px ${cssColor(warmShadow, 0.2)}`,
    transform: `translateY(${edgeOffset - indicatorSize + travel}px)`,
    opacity: travel > 0 ? Math.min(1, travel / (armedTravel / 2)) : 0,
    transition: pull.kind === "pulling" ? "none" : "transform 200ms, opacity 200ms",
    pointerEvents: "none",
    zIndex: 2,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };

  return (
    <div
      ref={rootRef}
      style={{
        position: "relative",
        flex: "1 1 auto",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        overscrollBehaviorY: "contain",
        userSelect: pull.kind === "pulling" ? "none" : undefined,
      }}
    >
      <button
        type="button"
        className="kivo-refresh-button"
        disabled={refreshing}
        onClick={() => void refresh()}
        style={{
          ...KivoType.label,
          color: cssColor(palette.ink),
          background: cssColor(palette.surface),
          border: `1px solid ${cssColor(palette.controlEdge)}`,
          borderRadius: 12,
        }}
      >
        Refresh
      </button>
      <style href="kivo-pull-to-refresh" precedence="default">
        {refreshButtonCss}
      </style>
      <span role="status" className="kivo-visually-hidden">
        {refreshing ? "Refreshing" : ""}
      </span>
      <div style={indicator} aria-hidden="true">
        <svg
          aria-hidden="true"
          width={indicatorSize - 12}
          height={indicatorSize - 12}
          viewBox={`0 0 ${indicatorSize - 12} ${indicatorSize - 12}`}
          className={refreshing ? "kivo-refresh-spin" : undefined}
          style={{ transform: refreshing ? undefined : `rotate(${travel * 4 - 90}deg)` }}
        >
          <circle
            cx={(indicatorSize - 12) / 2}
            cy={(indicatorSize - 12) / 2}
            r={radius}
            fill="none"
            stroke={cssColor(palette.accent)}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * progress} ${circumference}`}
          />
        </svg>
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {children}
      </div>
    </div>
  );
}

const refreshButtonCss = `
.kivo-refresh-button { position: absolute; top: ${edgeOffset}px; left: 50%; z-index: 3;
  transform: translateX(-50%); min-height: 44px; padding: 9px 15px; cursor: pointer;
  clip-path: inset(50%); width: 1px; height: 1px; overflow: hidden; white-space: nowrap; }
.kivo-refresh-button:focus-visible { clip-path: none; width: auto; height: auto; overflow: visible; }
.kivo-visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden;
  clip-path: inset(50%); white-space: nowrap; }
@keyframes kivo-refresh-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.kivo-refresh-spin { animation: kivo-refresh-spin 900ms linear infinite; }
`;
