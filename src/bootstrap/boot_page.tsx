import { assertNever } from "../core/utils/assert_never";
import { KivoButton, KivoButtonTier } from "../design/kivo_button";
import { cssColor } from "../design/kivo_colors";
import { useKivoPalette } from "../design/kivo_palette_scope";
import { KivoStateView } from "../design/kivo_state_view";
import { PresenceMood } from "../design/presence";
import { SplashScreen } from "../features/launch/splash_screen";
import type { BootFailure, BootState } from "./boot_state";

interface BootText {
  readonly title: string;
  readonly message: string;
  /** Whether starting again can help. */
  readonly retry: boolean;
}

export const BOOT_TEXTS = {
  waitingForOtherTab: {
    title: "KIVO is open in another tab",
    message:
      "Your notes can be open in one tab at a time. Close KIVO there and I will carry on here by myself.",
    retry: false,
  },
  noPrivateFileSystem: {
    title: "This browser cannot keep your notes",
    message:
      "I keep what you tell me on this device first, and this browser gives me no private place for it. Open KIVO in a recent Chrome. Nothing was kept here.",
    retry: false,
  },
  noWorker: {
    title: "This browser cannot run KIVO",
    message:
      "I keep your notes in a worker beside the page, and this browser will not start one. Open KIVO in a recent Chrome. Nothing was kept here.",
    retry: false,
  },
  storageRefused: {
    title: "This browser refused me storage",
    message:
      "Site data is blocked for KIVO, or this window keeps nothing once it closes. Allow site data for this address or open it in a normal window, then try again. Nothing was kept here.",
    retry: true,
  },
  initFailed: {
    title: "KIVO could not start",
    message: "Something went wrong while I was starting. Nothing you kept is lost — try again.",
    retry: true,
  },
} as const satisfies Record<BootFailure | "waitingForOtherTab", BootText>;

export const TRY_AGAIN = "Try again";

export interface BootPageProps {
  readonly state: BootState;
  /** Starts the app again (a reload). */
  readonly onRetry: () => void;
}

/**
 * What start-up shows until the app runs: while starting, the splash at rest (the page's own
 * first frame, which the launch gate's splash then takes over in place); a calm page for a wait
 * or a failure; never a blank.
 */
export function BootPage({ state, onRetry }: BootPageProps) {
  const palette = useKivoPalette();
  let text: BootText | null;
  switch (state.kind) {
    case "starting":
      text = null;
      break;
    case "waitingForOtherTab":
      text = BOOT_TEXTS.waitingForOtherTab;
      break;
    case "failed":
      text = BOOT_TEXTS[state.failure];
      break;
    default:
      return assertNever(state);
  }
  return (
    <div
      data-boot={state.kind === "failed" ? state.failure : state.kind}
      style={{ position: "fixed", inset: 0, background: cssColor(palette.canvas) }}
    >
      {text === null ? (
        <SplashScreen entrance={false} />
      ) : (
        <KivoStateView
          title={text.title}
          message={text.message}
          mood={state.kind === "waitingForOtherTab" ? PresenceMood.thinking : PresenceMood.resting}
          action={
            text.retry ? (
              <KivoButton label={TRY_AGAIN} tier={KivoButtonTier.standing} onPressed={onRetry} />
            ) : undefined
          }
        />
      )}
    </div>
  );
}
