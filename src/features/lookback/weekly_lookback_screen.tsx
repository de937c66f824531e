/*
 * Draws the weekly look-back from its view model's state and turns its lines into cards. The
 * screen subscribes to the view model, asks it to load after the first frame, and lets the shared
 * body helper pick the sentence or the loaded content. Loaded content is either one centred text
 * or a scrolling list. A card's tap target comes from the line's kind and the ids it cites, by an
 * exported function that can be tested without rendering.
 */
import type { CSSProperties } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { LookbackLine, WeeklyLookback } from "../../data/api/models/weekly_lookback";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { PresenceMood } from "../../design/presence";
import { commitmentsTarget, type RouteTarget } from "../orientation/commitment_target";
import { useOpenRoute } from "../orientation/use_open_route";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type { WeeklyLookbackViewModel } from "./weekly_lookback_view_model";
import { whichWeekOf } from "./which_week";

export interface WeeklyLookbackScreenProps {
  readonly viewModel: WeeklyLookbackViewModel;
  readonly clock: SystemClock;
}

/**
 * Only these kinds cite commitments that can be opened. A "theme" or "kept" line may cite ids too,
 * but they lead nowhere from here.
 */
const COMMITMENT_LINE_KINDS = new Set(["committed", "closed"]);

/** Where a look-back line leads: lines about commitments made or closed open those commitments. */
export function lookbackLineTarget(line: LookbackLine): RouteTarget | null {
  return COMMITMENT_LINE_KINDS.has(line.kind) ? commitmentsTarget(line.cites) : null;
}

/** "Your week": the backend's short reflection on the user's week, one card per line. */
export function WeeklyLookbackScreen({ viewModel, clock }: WeeklyLookbackScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = screenBody(
    state,
    {
      authRequired: <KivoStateView message="Sign in to see this." mood={PresenceMood.resting} />,
      unavailable: (
        <KivoStateView
          message="I could not reach this week’s look-back right now."
          mood={PresenceMood.resting}
          retry
        />
      ),
    },
    (loaded) => <LoadedLookback lookback={loaded.lookback} />,
  );
  // The subtitle can be null for a loaded week as well, when it is not composed or its date cannot
  // be read. The clock only decides whether the year is shown.
  const subtitle = state.kind === "loaded" ? whichWeekOf(state.lookback, clock.now()) : null;
  return (
    <KivoScreen
      title="Your week"
      subtitle={subtitle ?? undefined}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function LoadedLookback({ lookback }: { readonly lookback: WeeklyLookback }) {
  // Asked before `silent`, because a week can be both not composed and silent; such a week must
  // read as still to come, not as quiet.
  if (!lookback.composed) {
    return (
      <QuietText text="This week hasn’t been looked back on yet. KIVO puts one together on Sunday evening, from what you said during the week." />
    );
  }
  if (lookback.silent) return <QuietText text="A quiet week — nothing to reflect on." />;
  // The inner block is at least one pixel taller than its scroller, so even a single card leaves
  // something to scroll and a pull can start on it. A composed week without lines ends up here as
  // an empty list.
  return (
    <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
      <div style={{ padding: `4px 20px ${dockClearance + 24}px`, minHeight: "calc(100% + 1px)" }}>
        {lookback.lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines carry no id and keep their order
          <Emerge key={index} index={index} rise={14}>
            <LineCard line={line} />
          </Emerge>
        ))}
      </div>
    </div>
  );
}

function LineCard({ line }: { readonly line: LookbackLine }) {
  const palette = useKivoPalette();
  const open = useOpenRoute();
  const target = lookbackLineTarget(line);
  // Without a target no tap handler is passed at all, so the card does not present itself as a
  // button.
  return (
    <LivingSurface onTap={target === null ? undefined : () => open(target)}>
      <span style={{ ...KivoType.voice, color: cssColor(palette.ink) }}>{line.text}</span>
    </LivingSurface>
  );
}

/** A fixed, centred text: it does not scroll, so a pull does not start on it. */
function QuietText({ text }: { readonly text: string }) {
  const palette = useKivoPalette();
  const style: CSSProperties = {
    ...KivoType.voice,
    color: cssColor(palette.muted),
    textAlign: "center",
    margin: 0,
  };
  return (
    <div
      style={{
        flex: "1 1 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 34px ${dockClearance}px`,
      }}
    >
      <p style={style}>{text}</p>
    </div>
  );
}
