import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { cssColor } from "./kivo_colors";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType } from "./kivo_type";
import type { Spacing } from "./living_surface";

/** What a stack or a row passes on to its element: names, roles, test ids, handlers. */
type BoxAttributes = Omit<HTMLAttributes<HTMLElement>, "style" | "children">;

interface FlexProps extends BoxAttributes {
  readonly children?: ReactNode;
  /** Space between neighbours, in CSS pixels. */
  readonly gap?: number;
  /** Where the children stand across the flow. */
  readonly align?: CSSProperties["alignItems"];
  /** Where the children stand along the flow. */
  readonly justify?: CSSProperties["justifyContent"];
  readonly margin?: Spacing;
  readonly padding?: Spacing;
  /** Takes the room left in its own row or stack (and may shrink below its content). */
  readonly grow?: boolean;
  /** Fills its container's width. */
  readonly fullWidth?: boolean;
  /** Fills its container's height. */
  readonly fullHeight?: boolean;
  /**
   * Takes the room left in its column, from its content's height, and may shrink below it (a
   * column that scrolls inside a page).
   */
  readonly fill?: boolean;
  /** The element drawn; a plain box when not given. */
  readonly as?: "div" | "section" | "span";
}

function flexStyle(direction: "row" | "column", props: FlexProps, wrap = false): CSSProperties {
  const style: CSSProperties = { display: "flex" };
  if (direction === "column") style.flexDirection = "column";
  if (wrap) style.flexWrap = "wrap";
  if (props.align !== undefined) style.alignItems = props.align;
  if (props.justify !== undefined) style.justifyContent = props.justify;
  if (props.gap !== undefined) style.gap = props.gap;
  if (props.margin !== undefined) style.margin = props.margin;
  if (props.padding !== undefined) style.padding = props.padding;
  if (props.grow === true) {
    style.flex = 1;
    style.minWidth = 0;
  }
  if (props.fullWidth === true) style.width = "100%";
  if (props.fullHeight === true) style.height = "100%";
  if (props.fill === true) {
    style.flex = "1 1 auto";
    style.minHeight = 0;
  }
  return style;
}

function attributesOf(props: FlexProps & { readonly wrap?: boolean }): BoxAttributes {
  const {
    children: _children,
    gap: _gap,
    align: _align,
    justify: _justify,
    margin: _margin,
    padding: _padding,
    grow: _grow,
    fullWidth: _fullWidth,
    fullHeight: _fullHeight,
    fill: _fill,
    as: _as,
    wrap: _wrap,
    ...attributes
  } = props;
  return attributes;
}

export type StackProps = FlexProps;

/** Children one under the other. */
export function Stack(props: StackProps) {
  const Element = props.as ?? "div";
  return (
    <Element {...attributesOf(props)} style={flexStyle("column", props)}>
      {props.children}
    </Element>
  );
}

export interface RowProps extends FlexProps {
  /** Children that do not fit go on to the next line. */
  readonly wrap?: boolean;
}

/** Children side by side, centred across the row unless `align` says otherwise. */
export function Row(props: RowProps) {
  const Element = props.as ?? "div";
  return (
    <Element
      {...attributesOf(props)}
      style={flexStyle("row", { align: "center", ...props }, props.wrap === true)}
    >
      {props.children}
    </Element>
  );
}

/**
 * A plain box that takes the room left in its row, from its content's width, and may shrink
 * below it, so that long words wrap or cut rather than push its neighbours out.
 */
export function Fill({
  children,
  as: Element = "div",
}: {
  readonly children?: ReactNode;
  readonly as?: "div" | "span";
}) {
  return <Element style={{ flex: "1 1 auto", minWidth: 0 }}>{children}</Element>;
}

/** A fixed empty space in the flow of a page: `size` CSS pixels high (or wide, `across`). */
export function Gap({
  size,
  across = false,
}: {
  readonly size: number;
  readonly across?: boolean;
}) {
  return (
    <div aria-hidden="true" style={across ? { width: size, flex: "none" } : { height: size }} />
  );
}

export interface SectionHeaderProps {
  readonly children: ReactNode;
  /** The element drawn: a heading of the page's outline, or a plain line. */
  readonly as?: "h2" | "h3" | "p";
  readonly margin?: Spacing;
  readonly padding?: Spacing;
  /** Drawn in capitals, whatever the words' own case. */
  readonly capitals?: boolean;
}

/** The small muted line over a group of a page: the overline style in the palette's muted ink. */
export function SectionHeader({
  children,
  as: Element = "h2",
  margin = 0,
  padding,
  capitals = false,
}: SectionHeaderProps) {
  const palette = useKivoPalette();
  const style: CSSProperties = {
    ...KivoType.overline,
    color: cssColor(palette.muted),
    margin: margin,
  };
  if (padding !== undefined) style.padding = padding;
  if (capitals) style.textTransform = "uppercase";
  return <Element style={style}>{children}</Element>;
}
