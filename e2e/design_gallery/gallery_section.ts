import type { ReactNode } from "react";

/** One part of the gallery page: a heading and the components it shows. */
export interface GallerySection {
  /** Used in the page address (`?section=id`) and in screenshot names. */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}

/** A palette's name as `?palette=` takes it: "daylightLight", "nightfallDark", … */
export function paletteName(palette: {
  readonly phase: string;
  readonly brightness: string;
}): string {
  return `${palette.phase}${palette.brightness === "dark" ? "Dark" : "Light"}`;
}
