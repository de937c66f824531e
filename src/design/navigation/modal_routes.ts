import type { ReactNode } from "react";
import type { NavigatorController } from "./navigator_controller";
import { PageRoute } from "./page_route";

/**
 * Opens a bottom sheet on `navigator`; the answer is what the sheet pops with (undefined when
 * it is dismissed by the back gesture or a tap outside it).
 */
export function showSheet<T>(navigator: NavigatorController, build: () => ReactNode) {
  return navigator.push(new PageRoute<T>({ kind: "sheet", build }));
}

/** Opens a dialog on `navigator`; the answer is what the dialog pops with. */
export function showDialog<T>(navigator: NavigatorController, build: () => ReactNode) {
  return navigator.push(new PageRoute<T>({ kind: "dialog", build }));
}
