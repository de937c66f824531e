import type { ReactNode } from "react";
import { cssColor } from "./kivo_colors";
import { KivoIcon } from "./kivo_icon";
import { Row } from "./kivo_layout";
import { useKivoPalette } from "./kivo_palette_scope";
import { LivingSurface, type Spacing } from "./living_surface";

export interface ListRowProps {
  /** The row's words, filling the room between its leading and trailing parts. */
  readonly children: ReactNode;
  /** Absent: the row is inert. */
  readonly onTap?: (() => void) | undefined;
  /** Drawn before the words (an icon, a mark). */
  readonly leading?: ReactNode;
  /**
   * Drawn after the words; a tappable row shows the opening chevron when none is given, and
   * `null` shows nothing there.
   */
  readonly trailing?: ReactNode;
  /** Space between the leading part, the words and the trailing part. */
  readonly gap?: number;
  readonly padding?: Spacing;
  readonly margin?: Spacing;
  readonly radius?: number;
}

/** One row of a list on its own card: leading part, words, and a chevron when it opens something. */
export function ListRow({
  children,
  onTap,
  leading,
  trailing,
  gap,
  padding,
  margin,
  radius = 22,
}: ListRowProps) {
  const palette = useKivoPalette();
  const end =
    trailing !== undefined ? (
      trailing
    ) : onTap === undefined ? null : (
      <RowChevron color={cssColor(palette.muted)} />
    );
  return (
    <LivingSurface
      onTap={onTap}
      radius={radius}
      {...(padding === undefined ? {} : { padding })}
      {...(margin === undefined ? {} : { margin })}
    >
      <Row {...(gap === undefined ? {} : { gap })}>
        {leading}
        <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
        {end}
      </Row>
    </LivingSurface>
  );
}

/**
 * The chevron at the end of a row that opens something. Its square's empty sides reach into the
 * row's padding and the words' room, so it stands where a chevron drawn as text would.
 */
export function RowChevron({ color }: { readonly color: string }) {
  return (
    <span style={{ display: "flex", margin: "0 -6px" }}>
      <KivoIcon name="chevronRight" size={18} color={color} />
    </span>
  );
}
