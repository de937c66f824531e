/** The toolkit's standard easing curves that the design system names, as CSS timing functions. */
export const StandardCurves = {
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeInCubic: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
  legacyAccelerate: "cubic-bezier(0.4, 0, 1, 1)",
} as const;
