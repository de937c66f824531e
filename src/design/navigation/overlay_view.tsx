import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { RouteKind } from "./page_route";

export interface OverlayViewProps {
  readonly kind: RouteKind;
  /** A tap outside, or Escape: the navigator removes the route. */
  readonly onDismiss: () => void;
  readonly content: ReactNode;
}

/** A sheet as the toolkit's bottom drawer, a dialog as its dialog; a page as it is. */
export default function OverlayView({ kind, onDismiss, content }: OverlayViewProps) {
  switch (kind) {
    case "sheet":
      return (
        <Drawer anchor="bottom" open onClose={onDismiss}>
          {content}
        </Drawer>
      );
    case "dialog":
      return (
        <Dialog open onClose={onDismiss}>
          {content}
        </Dialog>
      );
    case "page":
      return content;
    default:
      return assertNever(kind);
  }
}
