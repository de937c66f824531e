/*
 * Shows the candidates of a review queue as answerable cards inside a host page. The queue is the
 * one source of state: a loaded state is filtered by the excluded sources and drawn as cards, and
 * a card's answers go back to the same queue, whose next state draws the list again. The host
 * keeps no review state and hands over just the queue, the filter, a title and a place in its
 * entrance order.
 */
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { type CandidateReviewQueueViewModel, errorFor } from "./candidate_review_queue_view_model";
import { ReadingCard } from "./reading_card";

export interface ReadingsWaitingProps {
  readonly queue: CandidateReviewQueueViewModel;
  /** A candidate citing any of these sources is left out. */
  readonly excludedSourceIds: ReadonlySet<string>;
  /** The entrance index of the first card. */
  readonly emergeIndex: number;
  /** The overline above the cards. */
  readonly title: string;
}

/** The readings that wait for an answer, as a list on another page; nothing until some are. */
export function ReadingsWaiting({
  queue,
  excludedSourceIds,
  emergeIndex,
  title,
}: ReadingsWaitingProps) {
  // The hooks stand above the early returns because React needs them to run in the same order on
  // every render.
  const state = useViewModelState(queue);
  useLoadAfterFirstFrame(queue);
  const palette = useKivoPalette();
  if (state.kind !== "loaded") return null;
  // One shared source is enough to drop a candidate: sources a and b against an excluded b leave
  // it out. A candidate without sources stays, since nothing in it can match.
  const shown = state.candidates.filter(
    (candidate) => !candidate.sourceIds.some((id) => excludedSourceIds.has(id)),
  );
  // The filter can empty a loaded list, and the title would then stand over no cards.
  if (shown.length === 0) return null;
  return (
    <section>
      <p
        style={{
          ...KivoType.overline,
          color: cssColor(palette.muted),
          margin: "0 0 8px",
          textTransform: "uppercase",
        }}
      >
        {title}
      </p>
      {shown.map((candidate, position) => (
        <Emerge key={candidate.id} index={emergeIndex + position}>
          <div style={{ marginBottom: 10 }}>
            <ReadingCard
              candidate={candidate}
              deciding={state.decidingId === candidate.id}
              correcting={state.correctingId === candidate.id}
              error={errorFor(state, candidate.id)}
              onYes={() => void queue.answerYes(candidate)}
              onNotNow={() => void queue.answerNotNow(candidate)}
              onDiscard={() => void queue.discard(candidate)}
              onCorrecting={(open) => queue.correct(open ? candidate.id : null)}
              onCorrected={(text) => void queue.answerCorrected(candidate, text)}
            />
          </div>
        </Emerge>
      ))}
    </section>
  );
}
