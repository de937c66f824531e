/*
 * Shows several commitments as cards, each with its own "Done" button where that applies, and a
 * closing line for those that could not be found. The screen subscribes to the view model and
 * renders the loaded state; a tap passes the commitment's id back, and the card changes with the
 * next published state.
 */
import { Emerge } from "../../design/emerge";
import { KivoButton } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { CommitmentCard } from "./commitment_card";
import type { CommitmentListLoaded, CommitmentListViewModel } from "./commitment_list_view_model";

/** The closing line under the cards, or null when every id was shown. */
export function missingLine(missing: number): string | null {
  // Zero and below give no line, 1 gives the singular, and 3 gives "3 more are not there any
  // more."
  if (missing <= 0) return null;
  return missing === 1
    ? "One more is not there any more."
    : `${missing} more are not there any more.`;
}

/** "What you said": the commitments a brief line cited. */
export function CommitmentListScreen({
  viewModel,
}: {
  readonly viewModel: CommitmentListViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // An empty loaded list gets a message of its own in place of the cards, so the closing line with
  // the count does not appear then.
  const body = screenBody(
    state,
    { authRequired: "Sign in to see these.", unavailable: "I could not reach these right now." },
    (loaded) =>
      loaded.commitments.length === 0 ? (
        <CenteredMessage message="These are not there any more. They may have been merged into other notes." />
      ) : (
        <CommitmentCards state={loaded} viewModel={viewModel} />
      ),
  );
  return <KivoScreen title="What you said" body={body} onRefresh={() => viewModel.load()} />;
}

function CommitmentCards({
  state,
  viewModel,
}: {
  readonly state: CommitmentListLoaded;
  readonly viewModel: CommitmentListViewModel;
}) {
  const palette = useKivoPalette();
  const closing = missingLine(state.missing);
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}>
      {state.commitments.map((commitment, index) => {
        // Progress is kept per commitment, so completing one leaves the buttons on the other cards
        // usable.
        const completing = state.completing.has(commitment.commitmentId);
        // Somebody else's commitment has no footer. The user's own has the button while open and
        // plain "Done." afterwards; undoing is not offered in this list.
        const footer = !commitment.isMine ? null : commitment.isOpen ? (
          <Row align="stretch" justify="flex-end" margin="12px 0 0 0">
            <KivoButton
              label={completing ? "Marking it done…" : "Done"}
              tier="primary"
              onPressed={
                completing ? undefined : () => void viewModel.complete(commitment.commitmentId)
              }
            />
          </Row>
        ) : (
          <p style={{ ...KivoType.label, color: cssColor(palette.accent), margin: "10px 0 0" }}>
            Done.
          </p>
        );
        // Keyed by id rather than by position, so a card keeps its identity when the list changes
        // around it.
        return (
          <Emerge key={commitment.commitmentId} index={index}>
            <div style={{ marginBottom: 14 }}>
              <CommitmentCard commitment={commitment} footer={footer} />
            </div>
          </Emerge>
        );
      })}
      {closing === null ? null : (
        <p style={{ ...KivoType.label, color: cssColor(palette.muted), margin: "6px 4px 0" }}>
          {closing}
        </p>
      )}
    </div>
  );
}
