import type { Dispute } from "../../data/api/models/dispute";

/*
 * The memory page's own view of what disagrees with the memory: the open disputes that name it,
 * first or second. Apart from the disagreements page's states, which list every dispute of one
 * status.
 */

export type MemoryDisputesSection =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly disputes: readonly Dispute[] }
  | { readonly kind: "unavailable" };

export const disputesSectionLoading: MemoryDisputesSection = Object.freeze({ kind: "loading" });

/** The open disputes that name the memory, in the order received. */
export function disputesNaming(
  disputes: readonly Dispute[],
  memoryId: string,
): MemoryDisputesSection {
  return {
    kind: "loaded",
    disputes: disputes.filter(
      (dispute) => dispute.memoryAId === memoryId || dispute.memoryBId === memoryId,
    ),
  };
}

/** The memory at the other end of a dispute row. */
export function otherMemoryOf(dispute: Dispute, memoryId: string): string {
  return dispute.memoryAId === memoryId ? dispute.memoryBId : dispute.memoryAId;
}
