import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { RouteKind } from "./page_route";
import { useRoutePresence } from "./route_presence";

export interface OverlayViewProps {
  readonly kind: RouteKind;
  /** A tap outside, or Escape: the navigator removes the route. */
  readonly onDismiss: () => void;
  readonly content: ReactNode;
}

/**
 * A sheet as the toolkit's bottom drawer, a dialog as its dialog, each sliding or fading out
 * once its route has left the stack, and taking no more taps then: a second tap of a double tap
 * must not answer again and pop the page below. An overlay or a page as it is.
 */
export default function OverlayView({ kind, onDismiss, content }: OverlayViewProps) {
  const { open, exited } = useRoutePresence();
  switch (kind) {
    case "sheet":
      return (
        <Drawer
          anchor="bottom"
          open={open}
          inert={!open}
          onClose={onDismiss}
          slotProps={{ transition: { onExited: exited } }}
        >
          {content}
        </Drawer>
      );
    case "dialog":
      return (
        <Dialog
          open={open}
          inert={!open}
          onClose={onDismiss}
          slotProps={{ transition: { onExited: exited } }}
        >
          {content}
        </Dialog>
      );
    case "overlay":
    case "page":
      return content;
    default:
      return assertNever(kind);
  }
}
