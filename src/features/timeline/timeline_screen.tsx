import type { ReactNode } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { TimelineEvent } from "../../data/api/models/timeline_event";
import { Emerge } from "../../design/emerge";
import { KivoButton } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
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
  const rows: ReactNode[] = [];
  let heading: string | null = null;
  state.events.forEach((event, index) => {
    const label = dayLabel(event.occurredAt, now);
    if (label !== heading) {
      heading = label;
      rows.push(
        <h3
          key={`day:${rows.length}`}
          style={{ ...KivoType.overline, color: muted, margin: "18px 0 8px" }}
        >
          {label}
        </h3>,
      );
    }
    rows.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across pages; the order is fixed
      <Emerge key={`event:${index}`} index={index} rise={14}>
        <EventTile event={event} />
      </Emerge>,
    );
  });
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
    <div
      data-list="timeline"
      style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}
    >
      {rows}
      <div style={{ marginTop: 16 }}>{footer}</div>
    </div>
  );
}

function EventTile({ event }: { readonly event: TimelineEvent }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const route = routeForEvent(event);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface
        onTap={() => {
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
