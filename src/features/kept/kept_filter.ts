import { assertNever } from "../../core/utils/assert_never";
import type { KeptKind } from "./kept_kind";

/** The chips over the kept list, in the order they stand. */
export type KeptFilter = "everything" | "yourWords" | "memories" | "recordings" | "links";

export const keptFilters: readonly KeptFilter[] = Object.freeze([
  "everything",
  "yourWords",
  "memories",
  "recordings",
  "links",
]);

export function keptFilterLabel(filter: KeptFilter): string {
  switch (filter) {
    case "everything":
      return "All";
    case "yourWords":
      return "Your words";
    case "memories":
      return "Memories";
    case "recordings":
      return "Voice";
    case "links":
      return "Links";
    default:
      return assertNever(filter);
  }
}

/** Whether the filter lets a kind through; photographs and attachments go with voice notes. */
export function keptFilterAccepts(filter: KeptFilter, kind: KeptKind): boolean {
  switch (filter) {
    case "everything":
      return true;
    case "yourWords":
      return kind === "note";
    case "memories":
      return kind === "memory";
    case "recordings":
      return kind === "voice" || kind === "image" || kind === "file";
    case "links":
      return kind === "link";
    default:
      return assertNever(filter);
  }
}
