import { type ReactNode, useLayoutEffect, useRef } from "react";
import { KivoMotion } from "./kivo_motion";

export const emergeDuration = 520;
export const emergeStep = 55;
export const emergeMaxIndex = 12;

/** The entrance of row `index`: how long it waits, how long it takes. */
export function emergeTiming(index: number): { delay: number; duration: number } {
  const i = Math.min(emergeMaxIndex, Math.max(0, Math.trunc(index) || 0));
  return { delay: emergeStep * i, duration: emergeDuration };
}

export interface EmergeProps {
  readonly children?: ReactNode;
  /** The row's position in its list; positions past 12 wait no longer than 12. */
  readonly index: number;
  /** How far the row rises while it fades in. */
  readonly rise?: number;
  /** Whether the row makes its entrance when it first appears; a row that does not is simply there. */
  readonly enter?: boolean;
}

/**
 * The staggered entrance of a list row: it fades in while it rises, once, when first shown.
 * It runs whether or not ambient motion is allowed.
 */
export function Emerge({ children, index, rise = 14, enter = true }: EmergeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef({ index, rise, enter });

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !start.current.enter || typeof element.animate !== "function") return;
    const { delay, duration } = emergeTiming(start.current.index);
    const animation = element.animate(
      [
        { opacity: 0, transform: `translateY(${start.current.rise}px)` },
        { opacity: 1, transform: "translateY(0)" },
      ],
      { duration, delay, easing: KivoMotion.emerge, fill: "backwards" },
    );
    return () => animation.cancel();
  }, []);

  return <div ref={ref}>{children}</div>;
}
