import type { CSSProperties, ReactNode } from "react";
import { dockClearance } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";

/** A lens row's headline: at most two lines, cut with an ellipsis. */
export const lensHeadlineStyle: CSSProperties = {
  ...KivoType.body,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  marginBottom: 4,
};

/**
 * The scrolling list of a lens page, with room below its last row for the dock. Its rows hold
 * nothing to press, so the list itself takes the focus: the keyboard can scroll it.
 */
export function LensList({
  label,
  children,
}: {
  /** What the list is called where assistive technology names it. */
  readonly label: string;
  readonly children?: ReactNode;
}) {
  return (
    <section
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller without controls needs the focus to scroll by keys
      tabIndex={0}
      style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
    >
      <div style={{ padding: `4px 20px ${dockClearance + 24}px`, minHeight: "calc(100% + 1px)" }}>
        {children}
      </div>
    </section>
  );
}
