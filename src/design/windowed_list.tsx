import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type FocusEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Emerge } from "./emerge";

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with its item while the list changes around it. */
  readonly rowKey: (item: T, index: number) => string;
  /** A row's height in CSS pixels before it has been drawn and measured. */
  readonly estimateHeight: (index: number) => number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  readonly label?: string | undefined;
  /** The scrolling box's style: its padding and flex placement. */
  readonly style?: CSSProperties | undefined;
  /** Attributes for the scrolling box, such as `data-list`. */
  readonly data?: Readonly<Record<`data-${string}`, string>> | undefined;
  /** Drawn above the rows, inside the scrolling box. */
  readonly before?: ReactNode;
  /** Drawn below the rows, inside the scrolling box. */
  readonly after?: ReactNode;
  /**
   * Opens at the last rows and stays at the end while rows are added there and while the
   * rows near it are measured, as a conversation does.
   */
  readonly fromEnd?: boolean | undefined;
  /** The rows drawn first rise into place (`Emerge`); rows scrolled into view later do not. */
  readonly emergeRise?: number | undefined;
  /** Rows that stay drawn wherever the list is scrolled (one with an editor open). */
  readonly held?: readonly number[] | undefined;
}

/** Rows drawn beyond each edge of the visible part, so a fling meets rows already laid out. */
const OVERSCAN = 6;
/** How near its end, in pixels, a list read from its end counts as being there. */
const END_SLACK = 48;

const listStyle: CSSProperties = {
  position: "relative",
  listStyle: "none",
  margin: 0,
  padding: 0,
};

/**
 * A scrolling list that draws only the rows in and near its visible part, measured as they are
 * drawn: a list of thousands costs what the dozen on screen cost. The rows stay a list to
 * assistive technology (each row says its place in the whole), a focused row stays drawn while
 * it scrolls out of view, and Tab moves on to the next row, which scrolls into view and is
 * drawn. Where the browser cannot measure (no ResizeObserver), every row is drawn.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  return typeof ResizeObserver === "undefined" ? (
    <EveryRow {...props} />
  ) : (
    <WindowedRows {...props} />
  );
}

function Scroller({
  props,
  scrollerRef,
  aboveRef,
  children,
}: {
  readonly props: WindowedListProps<unknown>;
  readonly scrollerRef?: (element: HTMLDivElement | null) => void;
  readonly aboveRef?: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  return (
    <div
      ref={scrollerRef}
      {...props.data}
      style={{
        position: "relative",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        overflowAnchor: "none",
        boxSizing: "border-box",
        ...props.style,
      }}
    >
      {props.before === undefined ? null : <div ref={aboveRef}>{props.before}</div>}
      {children}
      {props.after}
    </div>
  );
}

function EveryRow<T>(props: WindowedListProps<T>) {
  const { items, rowKey, renderRow, label, emergeRise } = props;
  return (
    <Scroller props={props as WindowedListProps<unknown>}>
      <ul aria-label={label} style={listStyle}>
        {items.map((item, index) => (
          <li key={rowKey(item, index)} style={{ display: "flow-root" }}>
            {emergeRise === undefined ? (
              renderRow(item, index)
            ) : (
              <Emerge index={index} rise={emergeRise}>
                {renderRow(item, index)}
              </Emerge>
            )}
          </li>
        ))}
      </ul>
    </Scroller>
  );
}

function WindowedRows<T>(props: WindowedListProps<T>) {
  const { items, rowKey, estimateHeight, renderRow, label, fromEnd = false, emergeRise } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);
  const focused = useRef<number | null>(null);
  const held = useRef(props.held ?? []);
  held.current = props.held ?? [];
  // Rows drawn in the list's first frame rise into place; later ones are simply there.
  const entered = useRef(false);
  useEffect(() => {
    entered.current = true;
  }, []);

  const keyAt = useCallback((index: number) => rowKey(items[index] as T, index), [items, rowKey]);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const extra = [...held.current, ...(focused.current === null ? [] : [focused.current])].filter(
      (index) => index >= 0 && index < range.count && !indexes.includes(index),
    );
    return extra.length === 0
      ? indexes
      : [...new Set([...indexes, ...extra])].sort((a, b) => a - b);
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimateHeight,
    getItemKey: keyAt,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    rangeExtractor,
    anchorTo: fromEnd ? "end" : "start",
    followOnAppend: fromEnd,
  });

  // What is drawn above the rows moves them down; the rows' offsets follow it. It is measured
  // when the list is first drawn and when what is above changes size, never on a scrolled frame.
  const aboveRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scroller === null) return;
    const measure = () => setListTop(list.offsetTop);
    measure();
    const above = aboveRef.current;
    if (above === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, [scroller]);

  // A list that opens from its end opens there, and goes there again whenever it grows.
  const shownCount = useRef(0);
  useLayoutEffect(() => {
    if (!fromEnd || scroller === null) return;
    const grew = items.length > shownCount.current;
    shownCount.current = items.length;
    if (grew && items.length > 0) virtualizer.scrollToIndex(items.length - 1, { align: "end" });
  }, [fromEnd, items.length, scroller, virtualizer]);

  // While it is read at its end, it stays there as its last rows are measured taller than their
  // estimate or grow (an answer arriving): scrolled to the index alone, it would stop short.
  const atEnd = useRef(true);
  useEffect(() => {
    if (!fromEnd || scroller === null) return;
    const onScroll = () => {
      atEnd.current =
        scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < END_SLACK;
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [fromEnd, scroller]);
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    if (!fromEnd || scroller === null || !atEnd.current || totalSize === 0) return;
    scroller.scrollTop = scroller.scrollHeight;
  }, [fromEnd, scroller, totalSize]);

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as Element).closest("li[data-index]");
    const index = row === null ? Number.NaN : Number(row.getAttribute("data-index"));
    focused.current = Number.isInteger(index) ? index : null;
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  };

  const rows = virtualizer.getVirtualItems();
  return (
    <Scroller
      props={props as WindowedListProps<unknown>}
      scrollerRef={setScroller}
      aboveRef={aboveRef}
    >
      <ul
        ref={listRef}
        aria-label={label}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{ ...listStyle, height: virtualizer.getTotalSize() }}
      >
        {rows.map((row, drawnIndex) => (
          <WindowRow
            key={row.key}
            item={items[row.index] as T}
            index={row.index}
            count={items.length}
            offset={row.start - virtualizer.options.scrollMargin}
            renderRow={renderRow}
            measure={virtualizer.measureElement}
            emergeRise={emergeRise}
            // Only the rows of the first frame make an entrance, staggered by their place in it.
            entrance={entered.current ? null : drawnIndex}
          />
        ))}
      </ul>
    </Scroller>
  );
}

interface WindowRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  /** Where the row starts below the top of the list, in CSS pixels. */
  readonly offset: number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly measure: (element: HTMLLIElement | null) => void;
  readonly emergeRise: number | undefined;
  /** The row's place in the first frame's entrance, or null when it makes none. */
  readonly entrance: number | null;
}

/**
 * One drawn row. A scrolled frame draws the list again, but a row already drawn is drawn again
 * only when its item, its place or the way rows are drawn changes.
 */
const WindowRow = memo(function WindowRow<T>({
  item,
  index,
  count,
  offset,
  renderRow,
  measure,
  emergeRise,
  entrance,
}: WindowRowProps<T>) {
  const content = renderRow(item, index);
  return (
    <li
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        transform: `translateY(${offset}px)`,
      }}
    >
      {emergeRise === undefined ? (
        content
      ) : (
        <Emerge index={entrance ?? 0} rise={emergeRise} enter={entrance !== null}>
          {content}
        </Emerge>
      )}
    </li>
  );
}) as <T>(props: WindowRowProps<T>) => ReactNode;
