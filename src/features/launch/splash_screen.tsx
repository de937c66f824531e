import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { cssColor } from "../../design/kivo_colors";
import { KivoMotion } from "../../design/kivo_motion";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType, serifFamily } from "../../design/kivo_type";
import { LivingCanvas } from "../../design/living_canvas";
import { useReducedMotion } from "../../design/motion_preference";
import { Presence, PresenceMood } from "../../design/presence";

/** The whole entrance; it then holds its last frame. */
export const SPLASH_DURATION_MS = 1250;
// The orb on 0–0.62 of it, the word on 0.42–1.0.
const BODY_END = 0.62;
const NAME_START = 0.42;

const column: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 22,
};

export interface SplashScreenProps {
  /**
   * Plays the entrance; without it the splash shows its last frame at once, as it does when it
   * takes over the page's own first frame, which already shows the splash at rest.
   */
  readonly entrance?: boolean;
}

/**
 * What the launch gate shows while it decides: the orb grows and fades in, then the word "KIVO"
 * fades in while its letters draw together. With reduced motion it shows the last frame at once.
 * The page's first frame (index.html and first_frame.css) draws this last frame with the same
 * layout, so the splash takes it over in place.
 */
export function SplashScreen({ entrance = true }: SplashScreenProps) {
  const palette = useKivoPalette();
  const reduced = useReducedMotion() || !entrance;
  const body = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (reduced) return;
    const easing = KivoMotion.emerge;
    const animations = [
      body.current?.animate?.(
        [
          { transform: "scale(0.72)", opacity: 0 },
          { transform: "scale(1)", opacity: 1 },
        ],
        { duration: SPLASH_DURATION_MS * BODY_END, easing, fill: "both" },
      ),
      name.current?.animate?.(
        [
          { letterSpacing: "16px", opacity: 0 },
          { letterSpacing: "6px", opacity: 1 },
        ],
        {
          delay: SPLASH_DURATION_MS * NAME_START,
          duration: SPLASH_DURATION_MS * (1 - NAME_START),
          easing,
          fill: "both",
        },
      ),
    ];
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, [reduced]);

  return (
    <LivingCanvas intensity={1}>
      <div style={column} data-testid="splash">
        <div ref={body}>
          <Presence size={108} mood={PresenceMood.resting} />
        </div>
        <div
          ref={name}
          style={{
            ...KivoType.whisper,
            fontFamily: serifFamily,
            fontWeight: 600,
            letterSpacing: "6px",
            color: cssColor(palette.ink),
          }}
        >
          KIVO
        </div>
      </div>
    </LivingCanvas>
  );
}
