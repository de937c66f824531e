/*
 * Shows a single commitment with the actions that fit its owner and status. The screen subscribes
 * to the view model, and `screenBody` gets either a message for a state without data or the
 * builder for the loaded view. Taps go to the view model's methods and nothing is kept locally:
 * the new look arrives as the next published state.
 */
import Button from "@mui/material/Button";
import { Emerge } from "../../design/emerge";
import { KivoButton } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { CommitmentCard, DayChoice, offersDayChoice } from "./commitment_card";
import type {
  CommitmentDetailLoaded,
  CommitmentDetailViewModel,
} from "./commitment_detail_view_model";

/** "What you said": one commitment, with done, undo and the day it meant. */
export function CommitmentDetailScreen({
  viewModel,
}: {
  readonly viewModel: CommitmentDetailViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see this.",
      unavailable: "I could not reach this right now.",
      notFound: "This is not there any more. It may have been merged into another note.",
    },
    (loaded) => <CommitmentDetail state={loaded} viewModel={viewModel} />,
  );
  return <KivoScreen title="What you said" body={body} onRefresh={() => viewModel.load()} />;
}

function CommitmentDetail({
  state,
  viewModel,
}: {
  readonly state: CommitmentDetailLoaded;
  readonly viewModel: CommitmentDetailViewModel;
}) {
  const palette = useKivoPalette();
  const { commitment, busy } = state;
  // The choice does not depend on whose commitment it is, so one that waits on somebody else can
  // also be given its day.
  const between = offersDayChoice(commitment) ? (
    <DayChoice commitment={commitment} busy={busy} onChoose={(d) => void viewModel.setDate(d)} />
  ) : null;
  // Three cases: somebody else's commitment gets no action, the user's own open one gets "Done",
  // and the user's own one that is no longer open gets the undo. While a change is in flight the
  // label says so and the button takes no taps.
  const action = !commitment.isMine ? null : commitment.isOpen ? (
    <KivoButton
      label={busy ? "Marking it done…" : "Done"}
      tier="primary"
      onPressed={busy ? undefined : () => void viewModel.complete()}
    />
  ) : (
    <Button
      disabled={busy}
      onClick={() => void viewModel.reopen()}
      sx={{ ...KivoType.label, textTransform: "none", color: cssColor(palette.accent) }}
    >
      {busy ? "Undoing…" : "Not done yet — undo"}
    </Button>
  );
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}>
      <Emerge index={0}>
        <CommitmentCard commitment={commitment} between={between} />
      </Emerge>
      {action === null ? null : (
        <Emerge index={1}>
          <Row align="stretch" justify="flex-end" margin="16px 0 0 0">
            {action}
          </Row>
        </Emerge>
      )}
    </div>
  );
}
