/*
 * Draws the surfacing lens: a ranked list in which each row has an accent bar whose strength
 * follows the memory's score. State comes from the view model, the first load is asked for after
 * the first frame, and refreshing runs the same load again. The rows are drawn in the order of the
 * loaded list, with no sorting here.
 */
import type { MemorySalienceItem } from "../../data/api/models/memory_salience";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { lensHeadline, salienceBarOpacity, salienceWhyLine } from "./lens_lines";
import { LensList, lensHeadlineStyle } from "./lens_list";
import type { SalienceViewModel } from "./salience_view_model";

/** "Surfacing": memories ranked by how likely they are worth a look now, with the reasons. */
export function SalienceScreen({ viewModel }: { readonly viewModel: SalienceViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // Only the loaded state reaches the last function, so it can read the memories without checking
  // the kind again. Rows are keyed by position because they have no id: a new ranking updates the
  // tiles in place rather than moving them.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see what is surfacing.",
      unavailable:
        "I could not check what is worth your attention. Nothing has been surfaced without you.",
    },
    (loaded) =>
      loaded.memories.length === 0 ? (
        <CenteredMessage message="Nothing is surfacing yet." />
      ) : (
        <LensList label="Surfacing">
          {loaded.memories.map((memory, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the ranking's rows carry no id
            <Emerge key={index} index={index} rise={14}>
              <SalienceTile memory={memory} />
            </Emerge>
          ))}
        </LensList>
      ),
  );
  // The subtitle is the same in every state, so it must also read well above an empty list or a
  // failure message.
  return (
    <KivoScreen
      title="Surfacing"
      subtitle="Ordered by what is most likely worth a look right now. An ordering aid, nothing more."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function SalienceTile({ memory }: { readonly memory: MemorySalienceItem }) {
  const palette = useKivoPalette();
  // Worked out once and used twice: for the bar's colour and for data-opacity, where the number
  // can be read without parsing a colour.
  const opacity = salienceBarOpacity(memory.salience.score);
  // The surface has no left padding, so the bar sits at its edge. The bar sets a width but no
  // height and relies on the row's stretch to grow as tall as the two lines of text; another
  // alignment would collapse it.
  return (
    <LivingSurface padding="14px 16px 14px 0">
      <Row align="stretch" gap={14}>
        <span
          data-testid="salience-bar"
          data-opacity={opacity}
          style={{
            flex: "none",
            width: 3,
            borderRadius: 2,
            background: cssColor(palette.accent, opacity),
          }}
        />
        <Fill as="span">
          <span style={{ ...lensHeadlineStyle, color: cssColor(palette.ink) }}>
            {lensHeadline(memory.title, memory.memoryType)}
          </span>
          <span style={{ ...KivoType.whisper, display: "block", color: cssColor(palette.muted) }}>
            {salienceWhyLine(memory.salience.components)}
          </span>
        </Fill>
      </Row>
    </LivingSurface>
  );
}
