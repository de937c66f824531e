import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { CSSProperties, ReactNode } from "react";
import { useBackNavigation } from "./back_navigation";
import { Emerge } from "./emerge";
import { cssColor } from "./kivo_colors";
import { KivoIcon } from "./kivo_icon";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType, rem } from "./kivo_type";
import { LivingCanvas } from "./living_canvas";
import { useMediaMetrics } from "./media_metrics";
import { PullToRefresh } from "./pull_to_refresh";
import { ReloadScope } from "./reload_scope";

/** Room kept under a bottom view and a floating view for the home shell's floating dock. */
export const dockClearance = 74;

/** The widest the content of a screen gets: 640 on screens at least 840 wide, else unbounded. */
export function contentWidthFor(screenWidth: number): number {
  return screenWidth >= 840 ? 640 : Number.POSITIVE_INFINITY;
}

/** Hook: the content width cap of the current window (see `contentWidthFor`). */
export function useContentWidth(): number {
  return contentWidthFor(useMediaMetrics().width);
}

export interface KivoScreenProps {
  readonly title: string;
  readonly subtitle?: string | undefined;
  /** Small controls at the right of the top row. */
  readonly actions?: readonly ReactNode[];
  readonly body: ReactNode;
  /** Draw the page over the living backdrop instead of the flat canvas colour. */
  readonly living?: boolean;
  /** Pinned under the body (a composer, a bar of buttons). */
  readonly bottom?: ReactNode;
  readonly floating?: ReactNode;
  /** Gives the body pull-to-refresh and publishes this callback through `ReloadScope`. */
  readonly onRefresh?: (() => Promise<void>) | undefined;
}

const safeBottom = "env(safe-area-inset-bottom, 0px)";

/** The page frame of every screen. */
export function KivoScreen({
  title,
  subtitle,
  actions = [],
  body,
  living = false,
  bottom,
  floating,
  onRefresh,
}: KivoScreenProps) {
  const palette = useKivoPalette();
  const navigation = useBackNavigation();
  const metrics = useMediaMetrics();
  const canPop = navigation?.canPop ?? false;
  const keyboardOpen = metrics.keyboardInset > 0;
  const contentWidth = contentWidthFor(metrics.width);

  const framedBody =
    onRefresh === undefined ? (
      body
    ) : (
      <ReloadScope reload={onRefresh}>
        <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
      </ReloadScope>
    );

  const titleScale = metrics.height > 0 && metrics.height < 700 ? 1.5 : 2;
  const header: CSSProperties = {
    maxHeight: metrics.height > 0 ? metrics.height * 0.45 : "45vh",
    overflowY: "auto",
    flex: "none",
    padding: `${canPop ? 4 : 22}px 24px 18px`,
  };

  const column = (
    <div
      style={{
        boxSizing: "border-box",
        height: "100%",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <div
        style={{
          height: "100%",
          width: "100%",
          maxWidth: Number.isFinite(contentWidth) ? contentWidth : "none",
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        {canPop || actions.length > 0 ? (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              flex: "none",
              padding: "4px 10px 0",
            }}
          >
            {canPop ? (
              <Tooltip title="Back">
                <IconButton
                  aria-label="Back"
                  disableRipple
                  onClick={() => navigation?.maybePop()}
                  sx={{ color: cssColor(palette.ink) }}
                >
                  <KivoIcon name="back" size={21} />
                </IconButton>
              </Tooltip>
            ) : null}
            <div style={{ flex: "1 1 auto" }} />
            {actions}
          </div>
        ) : null}
        <div style={header}>
          <Emerge index={0} rise={14}>
            <h1
              style={{
                ...KivoType.voiceLarge,
                fontSize: `min(${rem(40)}, ${40 * titleScale}px)`,
                color: cssColor(palette.ink),
                margin: 0,
                overflowWrap: "anywhere",
              }}
            >
              {title}
            </h1>
            {subtitle === undefined ? null : (
              <p
                style={{
                  ...KivoType.body,
                  color: cssColor(palette.muted),
                  margin: "6px 0 0",
                  overflowWrap: "anywhere",
                }}
              >
                {subtitle}
              </p>
            )}
          </Emerge>
        </div>
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            // A word longer than the screen is wide (a web address, a name) breaks anywhere
            // rather than pushing its card, and the page with it, past the screen's edge.
            overflowWrap: "anywhere",
          }}
        >
          {framedBody}
        </div>
        {bottom === undefined ? null : (
          <div
            data-slot="bottom"
            style={{
              flex: "none",
              paddingBottom: keyboardOpen ? 0 : `calc(${safeBottom} + ${dockClearance}px)`,
            }}
          >
            {bottom}
          </div>
        )}
      </div>
    </div>
  );

  const scaffold = (
    <div
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: "100%",
        paddingBottom: metrics.keyboardInset,
        background: living ? "transparent" : cssColor(palette.canvas),
        color: cssColor(palette.ink),
      }}
    >
      {column}
      {floating === undefined ? null : (
        <div
          data-slot="floating"
          style={{
            position: "absolute",
            right: 16,
            bottom: keyboardOpen
              ? metrics.keyboardInset + 16 + dockClearance
              : `calc(${safeBottom} + ${16 + dockClearance}px)`,
          }}
        >
          {floating}
        </div>
      )}
    </div>
  );

  return living ? <LivingCanvas intensity={0.6}>{scaffold}</LivingCanvas> : scaffold;
}

/** Hook: the content width cap of the current window. */
KivoScreen.contentWidthOf = useContentWidth;
