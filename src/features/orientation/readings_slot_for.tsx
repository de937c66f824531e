/*
 * Turns a review queue into a slot whose build function renders the queue's cards through a
 * dynamic import, passing on the ids and index that the page supplies.
 */
import { Suspense } from "react";
import type { CandidateReviewQueueViewModel } from "../review/candidate_review_queue_view_model";
import { lazyScreen } from "../shared/route_row";
import { ReadingsSlot } from "./readings_slot";

const ReadingsWaiting = lazyScreen(() => import("../review/readings_waiting"), "ReadingsWaiting");

/** The home page's readings: the queue's cards under "WAITING ON YOU". */
export function readingsSlotFor(queue: CandidateReviewQueueViewModel): ReadingsSlot {
  // With a null fallback the place stays empty, without a placeholder, until the cards' module has
  // loaded.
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
