/*
 * Shows the loaded timeline events as a windowed list with day headings and a footer for fetching
 * older ones. The screen turns the view model's state into a message or the list, and hands the
 * list the current time and a callback for the next page. The list derives its rows from all
 * events loaded so far, and each tile asks the text helpers for its sentence, its time and the
 * route it opens.
 */
import { useCallback, useMemo } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { TimelineEvent } from "../../data/api/models/timeline_event";
import { KivoButton } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { WindowedList } from "../../design/windowed_list";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { dayLabel, happenedLine, routeForEvent, whenLine } from "./timeline_texts";
import type { TimelineLoaded, TimelineViewModel } from "./timeline_view_model";

/** "Timeline": what happened in the notes, under day headings, thirty at a time. */
export function TimelineScreen({
  viewModel,
  clock,
}: {
  readonly viewModel: TimelineViewModel;
  readonly clock: SystemClock;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // An empty timeline counts as loaded, so its message is chosen here and not among the texts for
  // a missing sign-in or a failure.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see your timeline.",
      unavailable: "I could not read back what happened. All of it is still recorded.",
    },
    (loaded) =>
      loaded.events.length === 0 ? (
        <CenteredMessage message="Nothing here yet. As you capture notes and KIVO organises them, they appear here in the order they happened." />
      ) : (
        <TimelineList state={loaded} now={clock.now()} onMore={() => void viewModel.loadMore()} />
      ),
  );
  return (
    <KivoScreen
      title="Timeline"
      subtitle="Your days, in the order they happened."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function TimelineList({
  state,
  now,
  onMore,
}: {
  readonly state: TimelineLoaded;
  readonly now: Date;
  readonly onMore: () => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // Each event carries its day's heading when it is the first of that day.
  const rows = useMemo(() => {
    // The label of the previous event, carried along the whole list. Labels "Today", "Today",
    // "Tuesday" give the headings "Today", null, "Tuesday". Starting from all events and not from
    // one page keeps a day that crosses a page boundary under a single heading. Only neighbours
    // are compared, so events of one day have to be adjacent.
    let heading: string | null = null;
    return state.events.map((event, index): TimelineRow => {
      const label = dayLabel(event.occurredAt, now);
      const opens = label === heading ? null : label;
      heading = label;
      return { event, heading: opens, index };
    });
  }, [state.events, now]);
  // Everything but the muted colour arrives in the row, so the function stays the same between
  // renders until the palette changes that colour.
  const renderRow = useCallback(
    (row: TimelineRow) => (
      <>
        {row.heading === null ? null : (
          <h3 style={{ ...KivoType.overline, color: muted, margin: "18px 0 8px" }}>
            {row.heading}
          </h3>
        )}
        <EventTile event={row.event} />
      </>
    ),
    [muted],
  );
  // Loading is tested first, so the button is gone while a page is on its way and can't ask for
  // another. After that, a null cursor means there is nothing older, and any other cursor brings
  // the button back.
  const footer = state.loadingMore ? (
    <KivoStateView.working />
  ) : state.nextCursor === null ? (
    <p style={{ ...KivoType.label, color: muted, textAlign: "center" }}>
      That is the start of your timeline.
    </p>
  ) : (
    <Row align="stretch" justify="center">
      <KivoButton label="Show older" tier="standing" onPressed={onMore} />
    </Row>
  );
  return (
    <WindowedList
      items={rows}
      rowKey={timelineRowKey}
      estimateHeight={estimatedEventHeight}
      renderRow={renderRow}
      emergeRise={14}
      data={{ "data-list": "timeline" }}
      style={{ height: "100%", padding: `4px 20px ${dockClearance + 24}px` }}
      after={<div style={{ marginTop: 16 }}>{footer}</div>}
    />
  );
}

/**
 * An event with what its place in the list adds to it, worked out before rendering so that a row
 * can be drawn without looking at its neighbours.
 */
interface TimelineRow {
  readonly event: TimelineEvent;
  /** The day's heading, on the first event of its day. */
  readonly heading: string | null;
  /**
   * Position in the full list. It serves as the row key, so older events must be added at the end:
   * inserting one earlier would shift the keys of all rows after it.
   */
  readonly index: number;
}

// Ids may repeat across pages; the order is fixed.
const timelineRowKey = (row: TimelineRow) => `event:${row.index}`;

/** An event's height before it is measured: its tile, and a heading now and then. */
const estimatedEventHeight = () => 84;

/**
 * Draws one event as a sentence over its time line. An event of a kind without a route is shown
 * like the others.
 */
function EventTile({ event }: { readonly event: TimelineEvent }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const route = routeForEvent(event);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface
        onTap={() => {
          // A tap does nothing when the event has no route or no navigator is available. The
          // result of the push is not awaited.
          if (route !== null && navigator !== null) void navigator.pushNamed(route);
        }}
      >
        <p style={{ ...KivoType.label, lineHeight: 1.4, color: cssColor(palette.ink), margin: 0 }}>
          {happenedLine(event)}
        </p>
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "4px 0 0" }}>
          {whenLine(event)}
        </p>
      </LivingSurface>
    </div>
  );
}
