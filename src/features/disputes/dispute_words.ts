import { assertNever } from "../../core/utils/assert_never";
import type { Dispute } from "../../data/api/models/dispute";

/** The chips of the page, in order: the status each lists and its label. */
export const disputeStatusFilters: readonly { readonly status: string; readonly label: string }[] =
  Object.freeze([
    { status: "open", label: "Open" },
    { status: "proposed", label: "Suggested" },
    { status: "resolved", label: "Resolved" },
    { status: "dismissed", label: "Dismissed" },
  ]);

/** "#" and the id without dashes, cut to eight characters. */
export function shortId(id: string): string {
  return `#${id.replaceAll("-", "").slice(0, 8)}`;
}

export const sideALabel = (dispute: Dispute) => `Memory A ${shortId(dispute.memoryAId)}`;
export const sideBLabel = (dispute: Dispute) => `Memory B ${shortId(dispute.memoryBId)}`;

/** Where the two sides came from, when the backend knows; null for no line. */
export function disputeKind(classification: string): string | null {
  switch (classification) {
    case "extraction_error":
      return "Both of these were read out of the same thing you captured, so KIVO read it two ways.";
    case "source_disagreement":
      return "These came from different things you captured.";
    default:
      return null;
  }
}

/** How a settled dispute ended; its status word when the resolution says nothing known. */
export function resolutionLabel(dispute: Dispute): string {
  const resolution = dispute.resolutionValue?.known ?? null;
  switch (resolution) {
    case "superseded":
      return "One memory now prevails";
    case "corrected":
      return "One memory was corrected";
    case "kept_disputed":
      return "Kept disputed — no winner";
    case null:
      return dispute.status;
    default:
      return assertNever(resolution);
  }
}

/** What an empty list of a status says. */
export function disputesEmptyMessage(status: string): string {
  switch (status) {
    case "proposed":
      return 'No suggestions. Open a note and "Check for contradictions" to look for any.';
    case "resolved":
      return "Nothing resolved yet.";
    case "dismissed":
      return "Nothing dismissed.";
    default:
      return "No open disagreements. Both sides of anything you flag are kept here.";
  }
}

/** One entry of an open dispute's resolve menu and the request it makes. */
export interface DisputeChoice {
  readonly label: string;
  readonly value: "a_current" | "b_current" | "keep" | "dismiss";
}

export function disputeChoices(dispute: Dispute): readonly DisputeChoice[] {
  return [
    { label: `${sideALabel(dispute)} is current`, value: "a_current" },
    { label: `${sideBLabel(dispute)} is current`, value: "b_current" },
    { label: "Keep both — no winner", value: "keep" },
    { label: "Not a disagreement", value: "dismiss" },
  ];
}

/** What a choice asks of the page's view model. */
export interface DisputeSettling {
  resolve(
    disputeId: string,
    prevailingMemoryId: string | null,
    resolution: string,
  ): Promise<boolean>;
  dismiss(disputeId: string): Promise<boolean>;
}

export function settle(
  page: DisputeSettling,
  dispute: Dispute,
  choice: DisputeChoice["value"],
): Promise<boolean> {
  switch (choice) {
    case "a_current":
      return page.resolve(dispute.id, dispute.memoryAId, "superseded");
    case "b_current":
      return page.resolve(dispute.id, dispute.memoryBId, "superseded");
    case "keep":
      return page.resolve(dispute.id, null, "kept_disputed");
    case "dismiss":
      return page.dismiss(dispute.id);
    default:
      return assertNever(choice);
  }
}
