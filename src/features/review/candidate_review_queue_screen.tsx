import { Emerge } from "../../design/emerge";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { type CandidateReviewQueueViewModel, errorFor } from "./candidate_review_queue_view_model";
import { NearViewport } from "./near_viewport";
import { ReadingCard } from "./reading_card";

export const reviewQueueTexts = {
  title: "Review",
  subtitleLoaded: "None of these is a note yet. Each one is yours to keep or let go.",
  subtitleOther: "Anything KIVO suggests waits here until you say so.",
  unavailable: "I could not fetch what is waiting on you. Nothing has been decided.",
  authRequired: "Sign in to review your suggested notes.",
  empty: "Nothing is waiting on you.",
} as const;

/** The review queue: every reading waiting, answered on its card. */
export function CandidateReviewQueueScreen({
  viewModel,
}: {
  readonly viewModel: CandidateReviewQueueViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = screenBody(
    state,
    { unavailable: reviewQueueTexts.unavailable, authRequired: reviewQueueTexts.authRequired },
    (loaded) => (
      <div
        style={{
          height: "100%",
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          padding: `8px 20px ${dockClearance + 24}px`,
        }}
      >
        {loaded.candidates.map((candidate, index) => (
          <Emerge key={candidate.id} index={index}>
            <NearViewport
              keep={loaded.correctingId === candidate.id || loaded.decidingId === candidate.id}
              estimate={200}
            >
              <ReadingCard
                candidate={candidate}
                deciding={loaded.decidingId === candidate.id}
                correcting={loaded.correctingId === candidate.id}
                error={errorFor(loaded, candidate.id)}
                onYes={() => void viewModel.answerYes(candidate)}
                onNotNow={() => void viewModel.answerNotNow(candidate)}
                onDiscard={() => void viewModel.discard(candidate)}
                onCorrecting={(open) => viewModel.correct(open ? candidate.id : null)}
                onCorrected={(text) => void viewModel.answerCorrected(candidate, text)}
              />
            </NearViewport>
          </Emerge>
        ))}
      </div>
    ),
    { other: () => <CenteredMessage message={reviewQueueTexts.empty} /> },
  );
  return (
    <KivoScreen
      title={reviewQueueTexts.title}
      subtitle={
        state.kind === "loaded" ? reviewQueueTexts.subtitleLoaded : reviewQueueTexts.subtitleOther
      }
      body={body}
      onRefresh={() => viewModel.refresh()}
    />
  );
}
