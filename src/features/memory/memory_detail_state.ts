import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { CaptureFindings } from "../../data/api/models/capture_findings";
import type { MemoryConnection } from "../../data/api/models/memory_connection";
import type { MemoryRevision } from "../../data/api/models/memory_revision";
import type { MemorySourceLink } from "../../data/api/models/memory_source_link";
import type { SourceDetailResponse } from "../../data/api/models/source_detail_response";
import type { ItemScreenState } from "../shared/screen_state";
import type { MemoryDisputesSection } from "./memory_disputes_section";

export interface MemoryDetailLoaded extends MemoryDetailSections {
  readonly kind: "loaded";
  readonly memory: CanonicalMemory;
  /** A forget request is in flight. */
  readonly isDeleting: boolean;
  /** The correction editor is open. */
  readonly isCorrecting: boolean;
  /** A correction request is in flight. */
  readonly isSavingCorrection: boolean;
  /** Shown above the action buttons after a failed or overtaken action. */
  readonly actionError: string | null;
  /** Fetched again because the backend reported a version conflict. */
  readonly changedSinceOpened: boolean;
}

/** The memory was forgotten, or was already gone when the user asked to forget it. */
export interface MemoryDetailDeleted {
  readonly kind: "deleted";
}

/** Everything the memory page shows: the memory, with the parts that load on their own. */
export type MemoryDetailState = ItemScreenState<MemoryDetailLoaded> | MemoryDetailDeleted;

/** A section the user has not opened yet. */
export interface SectionCollapsed {
  readonly kind: "collapsed";
}
export interface SectionLoading {
  readonly kind: "loading";
}
export interface SectionUnavailable {
  readonly kind: "unavailable";
}

export type MemoryRevisionsSection =
  | SectionCollapsed
  | SectionLoading
  | {
      readonly kind: "loaded";
      readonly currentVersion: number;
      readonly revisions: readonly MemoryRevision[];
    }
  | SectionUnavailable;

/** One source link with the capture it names, or none when that could not be fetched. */
export interface MemorySource {
  readonly link: MemorySourceLink;
  readonly capture: SourceDetailResponse | null;
}

/** The capture's typed text, trimmed; none without a capture or when it is blank. */
export function memorySourceText(source: MemorySource): string | null {
  const text = source.capture?.originalText.trim() ?? "";
  return text === "" ? null : text;
}

export type MemorySourcesSection =
  | SectionCollapsed
  | SectionLoading
  | { readonly kind: "loaded"; readonly sources: readonly MemorySource[] }
  | SectionUnavailable;

export type MemoryConnectionsSection =
  | SectionCollapsed
  | SectionLoading
  | {
      readonly kind: "loaded";
      readonly connections: readonly MemoryConnection[];
      /** The one connection whose removal is in flight. */
      readonly removingConnectionId: string | null;
    }
  | SectionUnavailable;

/** The parts of the page that load on their own, each opened or loaded after the memory. */
export interface MemoryDetailSections {
  readonly revisions: MemoryRevisionsSection;
  readonly sources: MemorySourcesSection;
  readonly disputes: MemoryDisputesSection;
  readonly connections: MemoryConnectionsSection;
  readonly findings: CaptureFindings | null;
}

export const sectionCollapsed: SectionCollapsed = Object.freeze({ kind: "collapsed" });
export const sectionLoading: SectionLoading = Object.freeze({ kind: "loading" });
export const sectionUnavailable: SectionUnavailable = Object.freeze({ kind: "unavailable" });
