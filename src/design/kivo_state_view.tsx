import type { ReactNode } from "react";
import { KivoButton, KivoButtonTier } from "./kivo_button";
import { cssColor } from "./kivo_colors";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType } from "./kivo_type";
import { Presence, PresenceMood } from "./presence";
import { useMaybeReload } from "./reload_scope";
import { ThinkingIndicator } from "./thinking_indicator";

export interface KivoStateViewProps {
  readonly message: string;
  readonly title?: string | undefined;
  readonly mood?: PresenceMood;
  /** A `KivoButton` shown under the text; when given, no "Try again" is offered. */
  readonly action?: ReactNode;
  /** Offer "Try again" when a reload scope is above (set it with `isFailureText`). */
  readonly retry?: boolean;
}

/** A panel that fills its space and can always be scrolled, so a pull-to-refresh works over it. */
function Panel({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      style={{
        flex: "1 1 auto",
        height: "100%",
        minHeight: 0,
        overflowY: "auto",
        overscrollBehaviorY: "contain",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          minWidth: "100%",
          minHeight: "100%",
          padding: "20px 34px 80px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The loading, empty, sign-in and failure panel of a screen. */
export function KivoStateView({
  message,
  title,
  mood = PresenceMood.resting,
  action,
  retry = false,
}: KivoStateViewProps) {
  const palette = useKivoPalette();
  const reload = useMaybeReload();
  const button =
    action ??
    (retry && reload !== null ? (
      <KivoButton
        label="Try again"
        tier={KivoButtonTier.standing}
        onPressed={() => void reload()}
      />
    ) : null);
  const centred = { margin: 0, textAlign: "center" as const, maxWidth: "100%" };
  return (
    <Panel>
      <Presence size={78} mood={mood} level={0} />
      <div style={{ height: 26 }} />
      {title === undefined ? null : (
        <>
          <h2 style={{ ...KivoType.voice, ...centred, color: cssColor(palette.ink) }}>{title}</h2>
          <div style={{ height: 10 }} />
        </>
      )}
      <p
        style={
          title === undefined
            ? { ...KivoType.voice, ...centred, color: cssColor(palette.ink) }
            : { ...KivoType.body, ...centred, color: cssColor(palette.muted) }
        }
      >
        {message}
      </p>
      {button === null ? null : (
        <>
          <div style={{ height: 24 }} />
          {button}
        </>
      )}
    </Panel>
  );
}

export interface KivoWorkingViewProps {
  readonly label?: string | undefined;
}

/** The loading body of most screens: the thinking orb, centred, with an optional caption. */
function KivoWorkingView({ label }: KivoWorkingViewProps) {
  return (
    <div
      style={{
        flex: "1 1 auto",
        height: "100%",
        minHeight: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ThinkingIndicator size={60} label={label} />
    </div>
  );
}

KivoStateView.working = KivoWorkingView;
