/*
 * Builds a header renderer that loads the list of waiting readings on demand and draws nothing
 * until its code has arrived.
 */
import { type ReactNode, Suspense } from "react";
import { lazyScreen } from "../shared/route_row";
import type { CandidateReviewQueueViewModel } from "./candidate_review_queue_view_model";

const ReadingsWaiting = lazyScreen(() => import("./readings_waiting"), "ReadingsWaiting");

/**
 * One shared empty set, so the prop keeps the same identity on every render.
 */
const nothingLeftOut: ReadonlySet<string> = new Set();

/** The decide page's header: every reading the queue holds, under "WHAT I THINK". */
export function decideHeaderFor(
  queue: CandidateReviewQueueViewModel,
): (emergeIndex: number) => ReactNode {
  return (emergeIndex) => (
    <Suspense fallback={null}>
      <ReadingsWaiting
        queue={queue}
        excludedSourceIds={nothingLeftOut}
        emergeIndex={emergeIndex}
        title="WHAT I THINK"
      />
    </Suspense>
  );
}
