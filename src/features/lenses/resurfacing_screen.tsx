/*
 * Draws the worth-revisiting lens from its view model's state. The screen subscribes to that
 * state, asks for a load after the first frame, and lets screenBody choose between the sign-in
 * text, the unavailable text and the loaded content. Refreshing calls the same load again, and the
 * new state redraws the list.
 */
import type { ResurfacingItem } from "../../data/api/models/resurfacing";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { lensHeadline, resurfacingWhyLine } from "./lens_lines";
import { LensList, lensHeadlineStyle } from "./lens_list";
import type { ResurfacingViewModel } from "./resurfacing_view_model";

/** "Worth revisiting": memories with a live reason to look again, each with its reasons. */
export function ResurfacingScreen({ viewModel }: { readonly viewModel: ResurfacingViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // A loaded answer can still be empty, which gets its own message instead of an empty list. Rows
  // are keyed by position, so after a refresh a row's element is reused for whatever item now
  // stands there; the tile keeps no state of its own that could stick to the wrong item.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see what is worth revisiting.",
      unavailable: "I could not load this just now. Nothing has changed.",
    },
    (loaded) =>
      loaded.items.length === 0 ? (
        <CenteredMessage message="Nothing needs revisiting right now. Age alone never brings anything back here." />
      ) : (
        <LensList label="Worth revisiting">
          {loaded.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows carry no id
            <Emerge key={index} index={index} rise={14}>
              <ResurfacingTile item={item} />
            </Emerge>
          ))}
        </LensList>
      ),
  );
  // False while loading and after a failure as well as for an empty list, so the subtitle says
  // "Each of these" only when there are rows to point at.
  const hasItems = state.kind === "loaded" && state.items.length > 0;
  return (
    <KivoScreen
      title="Worth revisiting"
      subtitle={
        hasItems
          ? "Each of these has a live reason to look again. Age alone never puts anything here."
          : "Age alone never puts anything here."
      }
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * The second line is built from the item's whole list of reasons, not just the first one.
 */
function ResurfacingTile({ item }: { readonly item: ResurfacingItem }) {
  const palette = useKivoPalette();
  return (
    <LivingSurface>
      <span style={{ ...lensHeadlineStyle, color: cssColor(palette.ink) }}>
        {lensHeadline(item.title, item.memoryType)}
      </span>
      <span style={{ ...KivoType.whisper, display: "block", color: cssColor(palette.muted) }}>
        {resurfacingWhyLine(item.reasons)}
      </span>
    </LivingSurface>
  );
}
