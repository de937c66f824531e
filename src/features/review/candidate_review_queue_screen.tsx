/*
 * Draws the queue of waiting candidates as a windowed list of cards. The view model's state flows
 * down through screenBody into each card, and the card's answers flow back as view model calls.
 * Which card is deciding, being corrected or showing an error is worked out per row from the
 * shared state, so cards hold no queue state of their own.
 */
import { useCallback } from "react";
import type { MemoryCandidate } from "../../data/api/models/memory_candidate";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { WindowedList } from "../../design/windowed_list";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import {
  type CandidateReviewQueueLoaded,
  type CandidateReviewQueueViewModel,
  errorFor,
} from "./candidate_review_queue_view_model";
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
  // Loading and failures are left to screenBody; the "other" view covers the queue's own extra
  // state, "empty".
  const body = screenBody(
    state,
    { unavailable: reviewQueueTexts.unavailable, authRequired: reviewQueueTexts.authRequired },
    (loaded) => <ReviewCards state={loaded} viewModel={viewModel} />,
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

/** A card's height before it is measured. */
const estimatedCardHeight = () => 200;

/**
 * The id stays with a candidate when an answered one above it leaves the list, which an index
 * would not.
 */
const candidateKey = (candidate: MemoryCandidate) => candidate.id;

/** The cards, drawn as a window; a card being decided or corrected stays drawn. */
function ReviewCards({
  state,
  viewModel,
}: {
  readonly state: CandidateReviewQueueLoaded;
  readonly viewModel: CandidateReviewQueueViewModel;
}) {
  // Positions, not ids: with candidates a, b, c and correctingId c this gives [2]. The words typed
  // into a card's editor live in the card's own React state, so a card scrolled out of the window
  // would lose them if it were unmounted.
  const held = state.candidates.flatMap((candidate, index) =>
    state.correctingId === candidate.id || state.decidingId === candidate.id ? [index] : [],
  );
  // Depends on the whole state because deciding, correcting and error are read from it; without it
  // a card would keep showing old flags. Only the card being decided gets deciding, so the others
  // stay tappable, and the view model ignores their answers until the running one ends.
  const renderRow = useCallback(
    (candidate: MemoryCandidate) => (
      <ReadingCard
        candidate={candidate}
        deciding={state.decidingId === candidate.id}
        correcting={state.correctingId === candidate.id}
        error={errorFor(state, candidate.id)}
        onYes={() => void viewModel.answerYes(candidate)}
        onNotNow={() => void viewModel.answerNotNow(candidate)}
        onDiscard={() => void viewModel.discard(candidate)}
        onCorrecting={(open) => viewModel.correct(open ? candidate.id : null)}
        onCorrected={(text) => void viewModel.answerCorrected(candidate, text)}
      />
    ),
    [state, viewModel],
  );
  // The bottom padding adds 24 to the dock's clearance, so the last card can be scrolled clear of
  // the dock.
  return (
    <WindowedList
      items={state.candidates}
      rowKey={candidateKey}
      estimateHeight={estimatedCardHeight}
      renderRow={renderRow}
      emergeRise={14}
      held={held}
      style={{ height: "100%", padding: `8px 20px ${dockClearance + 24}px` }}
    />
  );
}
