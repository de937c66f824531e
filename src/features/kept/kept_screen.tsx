/*
 * Draws the Kept tab from a KeptViewModel and sends what the user does back to it. KeptScreen
 * reads the state, starts the first load and settles how routes are opened; KeptBody then picks a
 * message or, for a ready state, the search field, chips and rows. The query and the chosen chip
 * live in the view model alone, so typing or tapping a chip calls it and the new state comes back
 * down as props. Rows come from the view model's `visible` list rather than from the state's raw
 * items, which are neither filtered nor joined with deeper results.
 */
import Chip from "@mui/material/Chip";
import InputBase from "@mui/material/InputBase";
import { type CSSProperties, memo, useCallback } from "react";
import { englishMonthName } from "../../core/utils/english_date_names";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Stack } from "../../design/kivo_layout";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { PullToRefresh } from "../../design/pull_to_refresh";
import { ReloadScope } from "../../design/reload_scope";
import { WindowedList } from "../../design/windowed_list";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { type KeptFilter, keptFilterLabel, keptFilters } from "./kept_filter";
import type { KeptItem } from "./kept_item";
import { type KeptKind, keptKindLabel } from "./kept_kind";
import { dominantKeptKind } from "./kept_list";
import type { KeptState, KeptViewModel } from "./kept_view_model";

export interface KeptScreenProps {
  readonly viewModel: KeptViewModel;
  /**
   * Opens a route by name: a memory's page, the media gallery, the links. The nearest
   * navigator's push when not given.
   */
  readonly openRoute?: ((name: string) => void) | undefined;
}

/** "3 March": the day and the month's English name, in local time. */
export function keptDate(time: ContractDateTime): string {
  // The conversion has to come before the day and month are read: 23:30 UTC on 3 March is "4
  // March" for a reader two hours ahead. The year is left out, so the same day in two years reads
  // alike.
  const local = time.toLocal();
  return `${local.day} ${englishMonthName(local.month)}`;
}

/** The Kept tab: everything the assistant holds, newest first, with a search and chips. */
export function KeptScreen({ viewModel, openRoute: given }: KeptScreenProps) {
  const navigator = useNavigator();
  // The caller's function wins over the navigator; with neither, a tap does nothing. The callback
  // keeps its identity between renders because it is handed to every memoized row, and a new
  // function each time would redraw them all.
  const openRoute = useCallback(
    (name: string) => (given === undefined ? void navigator?.pushNamed(name) : given(name)),
    [given, navigator],
  );
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // Wrapped in a function because `load` needs its `this`; passing the bare method would lose it.
  const reload = useCallback(() => viewModel.load(), [viewModel]);
  return (
    <ReloadScope reload={reload}>
      <KivoScreen
        title="Kept"
        subtitle="Everything I am holding for you."
        living
        body={<KeptBody state={state} viewModel={viewModel} openRoute={openRoute} />}
      />
    </ReloadScope>
  );
}

interface KeptPartProps {
  readonly viewModel: KeptViewModel;
  /**
   * Required here, unlike on the screen's own props: KeptScreen has already settled the fallback,
   * so the parts below never look for a navigator.
   */
  readonly openRoute: (name: string) => void;
}

function KeptBody({ state, viewModel, openRoute }: KeptPartProps & { readonly state: KeptState }) {
  return screenBody(
    state,
    {
      authRequired: "Sign in to see what I am holding.",
      unavailable: "I cannot reach what I am holding right now.",
    },
    () => null,
    {
      // Only an empty or a ready state can arrive here, since KeptReady's props accept nothing but
      // "ready" once "empty" is taken out. A new kind of state would fail to compile at this point
      // until it is given a body.
      other: (state) =>
        state.kind === "empty" ? (
          <CenteredMessage message="Nothing kept yet. Say one thing you’ll have to remember — a promise you made, a date, a name — and it lands here." />
        ) : (
          <KeptReady state={state} viewModel={viewModel} openRoute={openRoute} />
        ),
    },
  );
}

function KeptReady({
  state,
  viewModel,
  openRoute,
}: KeptPartProps & { readonly state: Extract<KeptState, { kind: "ready" }> }) {
  const palette = useKivoPalette();
  // The getter works the list out once per state object and returns the same array until the state
  // changes, so reading it on each render is cheap.
  const visible = viewModel.visible;
  // The dominant kind is the one whose label the rows leave out. If it is "memory", memory rows
  // show just their date while a link among them also names its kind. Under a chip it is null, and
  // every row names its kind.
  const dominant = state.filter === "everything" ? dominantKeptKind(visible) : null;
  // The search field and the chips sit outside the choice between rows and message, so a query
  // that matches nothing can still be edited or another chip chosen.
  return (
    <Stack fill>
      <SearchField
        palette={palette}
        query={state.query}
        onChange={(text) => viewModel.search(text)}
      />
      <div
        role="toolbar"
        aria-label="Show"
        data-sideways-scroll=""
        style={{
          flex: "none",
          display: "flex",
          gap: 8,
          overflowX: "auto",
          padding: "4px 24px 12px",
          scrollbarWidth: "none",
        }}
      >
        {keptFilters.map((filter) => (
          <FilterChip
            key={filter}
            filter={filter}
            palette={palette}
            selected={filter === state.filter}
            enabled={viewModel.hasAnythingFor(filter)}
            onSelect={() => viewModel.filterBy(filter)}
          />
        ))}
      </div>
      {visible.length === 0 ? (
        <NothingVisible filter={state.filter} searchedDeeper={state.deeper.kind === "searched"} />
      ) : (
        <PullToRefresh onRefresh={() => viewModel.load()}>
          <KeptRows visible={visible} dominant={dominant} openRoute={openRoute} />
        </PullToRefresh>
      )}
    </Stack>
  );
}

/** What the list says when nothing passes the query and the chip; it has no pull-to-refresh. */
function NothingVisible({
  filter,
  searchedDeeper,
}: {
  readonly filter: KeptFilter;
  /**
   * Also true after a search that failed, because the view model records that as searched with no
   * results.
   */
  readonly searchedDeeper: boolean;
}) {
  // A chosen chip decides the message first, even when it is the query that shuts the items out.
  if (filter !== "everything") return <KivoStateView message="Nothing here under that filter." />;
  // This covers the typing pause, a search still on its way and a view model without a recall
  // source; none of them may claim that older memories were searched.
  if (!searchedDeeper) return <KivoStateView message="Nothing here matches that." />;
  return (
    <KivoStateView
      title="Nothing here matches that."
      message="I searched your memories as far back as they go. Recordings, photos and links are searched only as far as this list has loaded them."
    />
  );
}

function SearchField({
  palette,
  query,
  onChange,
}: {
  readonly palette: KivoPalette;
  /**
   * The text exactly as typed, blanks included. The input is controlled, so a trimmed value here
   * would swallow the space in "tea " before the next word could be typed.
   */
  readonly query: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <div style={{ flex: "none", padding: "0 16px 8px" }}>
      <InputBase
        fullWidth
        value={query}
        onChange={(event) => onChange(event.target.value)}
        placeholder="Search everything…"
        inputProps={{ "aria-label": "Search everything", enterKeyHint: "search" }}
        type="search"
        startAdornment={<KivoIcon name="search" size={20} color={cssColor(palette.muted)} />}
        sx={{
          ...KivoType.with(KivoType.body, palette.ink),
          gap: "10px",
          padding: "8px 14px",
          borderRadius: "16px",
          background: cssColor(palette.surface),
          border: `1px solid ${cssColor(palette.controlEdge)}`,
        }}
      />
    </div>
  );
}

function FilterChip({
  filter,
  palette,
  selected,
  enabled,
  onSelect,
}: {
  readonly filter: KeptFilter;
  readonly palette: KivoPalette;
  readonly selected: boolean;
  /**
   * Follows the query, not just the stored items: a chip can be selected and then go disabled when
   * the next letter leaves it nothing to show. The "everything" chip stays enabled, so there is a
   * way back.
   */
  readonly enabled: boolean;
  readonly onSelect: () => void;
}) {
  return (
    <Chip
      label={keptFilterLabel(filter)}
      clickable
      disabled={!enabled}
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        flex: "none",
        ...KivoType.label,
        fontWeight: selected ? 650 : 500,
        fontVariationSettings: `"wght" ${selected ? 650 : 450}`,
        color: cssColor(selected ? palette.accent : palette.ink),
        background: selected ? cssColor(palette.accent, 0.12) : "transparent",
        border: `1px solid ${cssColor(selected ? palette.accent : palette.controlEdge, selected ? 0.5 : 1)}`,
      }}
    />
  );
}

/** A row's height before it is measured: a two-line headline and its date line. */
const estimatedRowHeight = () => 128;

/** The rows, drawn as a window over the list: only those in and near view are laid out. */
function KeptRows({
  visible,
  dominant,
  openRoute,
}: {
  readonly visible: readonly KeptItem[];
  readonly dominant: KeptKind | null;
  readonly openRoute: (name: string) => void;
}) {
  // Each row gets a yes or no instead of the dominant kind itself. When the dominant kind moves
  // from memories to links, a photo row's answer stays true, so that row need not be drawn again.
  const renderRow = useCallback(
    (item: KeptItem) => (
      <KeptRow
        item={item}
        showKind={dominant === null || item.kind !== dominant}
        openRoute={openRoute}
      />
    ),
    [dominant, openRoute],
  );
  // The bottom padding adds the device's safe area, the dock's clearance and 16 pixels, so the
  // last row can scroll clear of the dock.
  return (
    <WindowedList
      items={visible}
      rowKey={keptRowKey}
      estimateHeight={estimatedRowHeight}
      renderRow={renderRow}
      label="Kept"
      data={{ "data-list": "kept" }}
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        padding: `0 16px calc(env(safe-area-inset-bottom, 0px) + ${dockClearance + 16}px)`,
      }}
    />
  );
}

/**
 * Kept at module level so that the function is the same one on every render.
 */
const keptRowKey = (item: KeptItem) => item.id;

/** One row of the list; drawn again only when its item or its kind label changes. */
const KeptRow = memo(function KeptRow({
  item,
  showKind,
  openRoute,
}: {
  /**
   * Compared by identity: an equal item in a new object still redraws the row.
   */
  readonly item: KeptItem;
  readonly showKind: boolean;
  readonly openRoute: (name: string) => void;
}) {
  const palette = useKivoPalette();
  // Either part may be absent. With one part no separator appears, and with none the text is empty
  // and its paragraph is left out below.
  const meta = [
    ...(showKind ? [keptKindLabel(item.kind)] : []),
    ...(item.time === null ? [] : [keptDate(item.time)]),
  ].join(" · ");
  // Cuts the headline after three lines, which works only with the box display, the vertical
  // orientation and the hidden overflow together. A link's headline can be its address, one long
  // word, so breaks are allowed anywhere to keep it inside the row.
  const clamp: CSSProperties = {
    margin: 0,
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: 3,
    overflow: "hidden",
    overflowWrap: "anywhere",
  };
  return (
    <LivingSurface onTap={() => openRoute(item.route)}>
      <p
        style={{
          ...clamp,
          ...(item.kind === "memory" ? KivoType.voice : KivoType.body),
          color: cssColor(palette.ink),
        }}
      >
        {item.headline}
      </p>
      {item.detail === null ? null : (
        <p
          style={{
            ...KivoType.whisper,
            color: cssColor(palette.muted),
            margin: "4px 0 0",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {item.detail}
        </p>
      )}
      {meta === "" ? null : (
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0 0" }}>
          {meta}
        </p>
      )}
    </LivingSurface>
  );
});
