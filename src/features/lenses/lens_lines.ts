import type { MemorySalienceComponents } from "../../data/api/models/memory_salience";
import type { ResurfacingReason } from "../../data/api/models/resurfacing";

/** Phrases as a sentence list: "a", "a and b", "a, b and c". */
export function joinAsList(phrases: readonly string[]): string {
  if (phrases.length <= 1) return phrases[0] ?? "";
  return `${phrases.slice(0, -1).join(", ")} and ${phrases[phrases.length - 1]}`;
}

/** The headline of a lens row: its title, or "Untitled " and its type when it has none. */
export function lensHeadline(title: string | null, memoryType: string): string {
  const trimmed = title?.trim() ?? "";
  return trimmed === "" ? `Untitled ${memoryType}` : trimmed;
}

/** The opacity of a surfacing row's bar: 0.15 at a score of 0 or less, 0.65 at 1 or more. */
export function salienceBarOpacity(score: number): number {
  return 0.15 + 0.5 * Math.min(1, Math.max(0, score));
}

const DISAGREEMENT = "something of yours disagrees with it";

function saliencePhrase(code: string, components: MemorySalienceComponents): string | null {
  switch (code) {
    case "recency":
      return "it changed recently";
    case "connectivity": {
      const degree = components.connectionDegree;
      if (degree <= 0) return null;
      return degree === 1
        ? "it connects to another of your notes"
        : `it connects to ${degree} of your notes`;
    }
    case "access_frequency": {
      const count = components.accessCount;
      if (count <= 0) return null;
      return count === 1
        ? "you have come back to it once"
        : `you have come back to it ${count} times`;
    }
    case "disputed_dampened":
      return DISAGREEMENT;
    default:
      return code;
  }
}

/** Why a memory surfaces where it does. */
export function salienceWhyLine(components: MemorySalienceComponents): string {
  const phrases = components.basis
    .map((code) => saliencePhrase(code, components))
    .filter((phrase) => phrase !== null);
  if (components.disputed && !components.basis.includes("disputed_dampened")) {
    phrases.push(DISAGREEMENT);
  }
  return phrases.length === 0
    ? "Nothing in particular puts it here"
    : `Placed here because ${joinAsList(phrases)}`;
}

function resurfacingPhrase(reason: ResurfacingReason): string {
  switch (reason.code) {
    case "contradiction":
      return "a disagreement you opened is still open";
    case "active_goal":
      return "it sits under a goal you are working toward";
    case "open_loop":
      return "it belongs to something you left unfinished";
    default:
      return `${reason.code} (${reason.evidenceKind})`;
  }
}

/** Why a memory is worth revisiting. */
export function resurfacingWhyLine(reasons: readonly ResurfacingReason[]): string {
  return reasons.length === 0
    ? "No live reason given for this one"
    : `Here because ${joinAsList(reasons.map(resurfacingPhrase))}`;
}
