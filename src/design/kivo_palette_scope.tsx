import { createContext, type ReactNode, useContext } from "react";
import { KivoPalette } from "./kivo_palette";

const PaletteContext = createContext<KivoPalette | null>(null);

/**
 * The palette of the nearest `KivoPaletteScope`, or the light palette of the current hour when
 * there is none. Components that read it re-render only when the scope's palette is a different
 * object, which for these constants means a different phase or brightness.
 */
export function useKivoPalette(): KivoPalette {
  return useContext(PaletteContext) ?? KivoPalette.now();
}

export interface KivoPaletteScopeProps {
  readonly palette: KivoPalette;
  readonly children?: ReactNode;
}

/** Holds one palette above a subtree. */
export function KivoPaletteScope({ palette, children }: KivoPaletteScopeProps) {
  return <PaletteContext value={palette}>{children}</PaletteContext>;
}

/** The palette of the nearest scope; a hook, so call it where hooks may be called. */
KivoPaletteScope.of = useKivoPalette;
