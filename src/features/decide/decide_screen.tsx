/*
 * Draws what waits for the user's decision and sends a tapped row to the route where that decision
 * is made; nothing is settled here. The screen follows the view model's state and passes it to
 * `screenBody`, which needs words for sign-in and failure and a renderer for the loaded state.
 * That renderer regroups the flat list of groups into headed sections by consequence, then adds
 * closing lines about reach and about sources that failed. Pulling to refresh runs the same load
 * as the first visit.
 */
import type { ReactNode } from "react";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { PresenceMood } from "../../design/presence";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import {
  type Consequence,
  type DecideGroup,
  type DecideLoaded,
  type DecideViewModel,
  unavailableLine,
} from "./decide_view_model";

const worldLine =
  "Anything that would reach the world — sending, sharing, acting outside KIVO — sorts to the top.";

/** "Decide": one row per source with something waiting; each opens where the user decides. */
export function DecideScreen({
  viewModel,
  header,
}: {
  readonly viewModel: DecideViewModel;
  /** Shown first, built with its entry index. */
  readonly header?: ((emergeIndex: number) => ReactNode) | undefined;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // The header goes to the loaded renderer alone, so the sign-in and unavailable texts are drawn
  // without it.
  const body = screenBody(
    state,
    {
      authRequired: (
        <KivoStateView
          message="Sign in to see what is waiting for you."
          mood={PresenceMood.resting}
          retry={false}
        />
      ),
      unavailable: "What is waiting could not be checked just now.",
    },
    (loaded) => <DecideBody state={loaded} header={header} />,
  );
  return (
    <KivoScreen
      title="Decide"
      subtitle="KIVO asks. You decide. Nothing here has happened yet."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * The order here is the order of sections on the page. A group is drawn only if its consequence
 * has an entry, and the type does not demand one for each consequence, so a value added to
 * `CONSEQUENCES` needs its own entry here or its rows stay hidden.
 */
const SECTIONS: readonly { consequence: Consequence; heading: string; accent: boolean }[] = [
  { consequence: "reachesTheWorld", heading: "BEFORE ANYTHING LEAVES KIVO", accent: true },
  { consequence: "changesYourRecord", heading: "YOUR RECORD", accent: false },
  { consequence: "changesHowItBehaves", heading: "HOW KIVO BEHAVES", accent: false },
];

function DecideBody({
  state,
  header,
}: {
  readonly state: DecideLoaded;
  readonly header: ((emergeIndex: number) => ReactNode) | undefined;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // All three must be empty before the page may say there is nothing to decide. With no groups but
  // `unavailable` holding "Insights", the full layout is drawn instead, so its closing line can
  // say insights could not be checked. A header also keeps the full layout, since this branch
  // would drop it.
  if (state.groups.length === 0 && state.unavailable.length === 0 && header === undefined) {
    return (
      <KivoStateView
        message={"Nothing to decide.\nYour own words never wait here — only what I concluded."}
        mood={PresenceMood.resting}
        retry={false}
      />
    );
  }
  // Filtering keeps the view model's order within a section. Empty sections are dropped here,
  // before rendering, so the margin test below compares against sections that are really drawn:
  // with two left, index 0 gets 24 pixels below it and index 1 gets none, because the paragraph
  // that follows brings its own top margin.
  const shown = SECTIONS.map((section) => ({
    ...section,
    groups: state.groups.filter((group) => group.consequence === section.consequence),
  })).filter((section) => section.groups.length > 0);
  // Empty sections are already gone, so a match means at least one such row is on the page.
  // Without one, the closing sentence gains "Nothing here does."
  const reaches = shown.some((section) => section.consequence === "reachesTheWorld");
  const closing = unavailableLine(state.unavailable);
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}>
      {header?.(0)}
      {shown.map((section, sectionIndex) => (
        <section
          key={section.consequence}
          style={{ marginBottom: sectionIndex < shown.length - 1 ? 24 : 0 }}
        >
          <h2
            style={{
              ...KivoType.overline,
              color: section.accent ? cssColor(palette.accent) : muted,
              margin: "0 0 8px",
            }}
          >
            {section.heading}
          </h2>
          {section.groups.map((group, index) => (
            <Emerge key={group.route} index={index}>
              <DecideRow group={group} />
            </Emerge>
          ))}
        </section>
      ))}
      <p style={{ ...KivoType.label, color: muted, margin: "24px 0 0" }}>
        {reaches ? worldLine : `${worldLine} Nothing here does.`}
      </p>
      {closing === null ? null : (
        <p style={{ ...KivoType.label, color: muted, margin: "26px 0 0" }}>{closing}</p>
      )}
    </div>
  );
}

/**
 * The row's tap, its accent colour and its extra preview line all follow from the group; a null
 * navigator turns the tap into a no-op.
 */
function DecideRow({ group }: { readonly group: DecideGroup }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const world = group.consequence === "reachesTheWorld";
  const muted = cssColor(palette.muted);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface onTap={() => void navigator?.pushNamed(group.route)}>
        <Row gap={12}>
          <Fill>
            <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 }}>
              {group.title}
            </p>
            <p style={{ ...KivoType.body, color: muted, margin: "4px 0 0" }}>{group.explanation}</p>
            {world ? (
              <p
                style={{ ...KivoType.whisper, color: cssColor(palette.accent), margin: "4px 0 0" }}
              >
                Opens a preview first, and asks again.
              </p>
            ) : null}
          </Fill>
          <span style={{ ...KivoType.voice, color: world ? cssColor(palette.accent) : muted }}>
            {group.count}
          </span>
          <KivoIcon name="chevronRight" size={18} color={muted} />
        </Row>
      </LivingSurface>
    </div>
  );
}
