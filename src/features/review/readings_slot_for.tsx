import { type ReactNode, Suspense } from "react";
import { ReadingsSlot } from "../orientation/readings_slot";
import { lazyScreen } from "../shared/route_row";
import type { CandidateReviewQueueViewModel } from "./candidate_review_queue_view_model";

const ReadingsWaiting = lazyScreen(() => import("./readings_waiting"), "ReadingsWaiting");

/** The home page's readings: the queue's cards under "WAITING ON YOU". */
export function readingsSlotFor(queue: CandidateReviewQueueViewModel): ReadingsSlot {
  return new ReadingsSlot((excludedSourceIds, emergeIndex) => (
    <Suspense fallback={null}>
      <ReadingsWaiting
        queue={queue}
        excludedSourceIds={excludedSourceIds}
        emergeIndex={emergeIndex}
        title="WAITING ON YOU"
      />
    </Suspense>
  ));
}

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
