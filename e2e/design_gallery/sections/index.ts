import type { GallerySection } from "../gallery_section";
import { buttonsSection } from "./buttons_section";
import { dockSection } from "./dock_section";
import { emergeSection } from "./emerge_section";
import { fullPageSection } from "./full_page_section";
import { layoutSection } from "./layout_section";
import { livingVisualsSection } from "./living_visuals_section";
import { paletteSection } from "./palette_section";
import { screenSection } from "./screen_section";
import { settleSwitchSection } from "./settle_switch_section";
import { stateViewsSection } from "./state_views_section";
import { surfacesSection } from "./surfaces_section";
import { themeSection } from "./theme_section";
import { typeSection } from "./type_section";
import { windowedListSection } from "./windowed_list_section";

/** The gallery's sections, in page order; add a section's file and one line here. */
export const gallerySections: readonly GallerySection[] = [
  paletteSection,
  typeSection,
  buttonsSection,
  surfacesSection,
  layoutSection,
  stateViewsSection,
  emergeSection,
  settleSwitchSection,
  livingVisualsSection,
  windowedListSection,
  dockSection,
  screenSection,
  themeSection,
  fullPageSection,
];
