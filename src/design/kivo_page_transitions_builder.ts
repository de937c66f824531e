import { StandardCurves } from "./standard_curves";

/** How long a page takes to come in or go out. */
export const pageTransitionDuration = 300;

/**
 * The page transition: the page fades in and, unless the platform asks for reduced motion, rises
 * from 3.5 % of its own height below its place. Forward it eases out (cubic); going back it
 * plays the same frames in reverse with an ease-in cubic. The page underneath stays still.
 */
export const KivoPageTransitionsBuilder = {
  keyframes(ambientAllowed: boolean): Keyframe[] {
    return ambientAllowed
      ? [
          { opacity: 0, transform: "translateY(3.5%)" },
          { opacity: 1, transform: "translateY(0)" },
        ]
      : [{ opacity: 0 }, { opacity: 1 }];
  },

  timing(reverse: boolean): KeyframeAnimationOptions {
    return {
      duration: pageTransitionDuration,
      easing: reverse ? StandardCurves.easeInCubic : StandardCurves.easeOutCubic,
      direction: reverse ? "reverse" : "normal",
      fill: "both",
    };
  },

  /** Plays the transition on a page element; await `.finished` before removing a leaving page. */
  play(element: Element, options: { ambientAllowed: boolean; reverse: boolean }): Animation {
    return element.animate(
      KivoPageTransitionsBuilder.keyframes(options.ambientAllowed),
      KivoPageTransitionsBuilder.timing(options.reverse),
    );
  },
};
