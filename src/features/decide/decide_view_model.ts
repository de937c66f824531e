import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import { type ScreenState, screenAuthRequired } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

/** What deciding an item would touch, in the order the page sorts by. */
export const CONSEQUENCES = [
  "reachesTheWorld",
  "changesYourRecord",
  "changesHowItBehaves",
] as const;
export type Consequence = (typeof CONSEQUENCES)[number];

/** One row of the page: a source with something waiting. */
export interface DecideGroup {
  readonly title: string;
  readonly explanation: string;
  /** Above zero. */
  readonly count: number;
  readonly route: string;
  readonly consequence: Consequence;
}

export interface DecideLoaded {
  readonly kind: "loaded";
  /** Sorted by consequence; within one, in the order their answers arrived. */
  readonly groups: readonly DecideGroup[];
  /** The labels of the sources that could not be read, in the order they failed. */
  readonly unavailable: readonly string[];
}

/**
 * A source that cannot be read is named below the rows; the page is unavailable only when
 * counting itself fails.
 */
export type DecideState = ScreenState<DecideLoaded>;

/** How many items of a source wait, read with the token. */
export type WaitingCount = (token: string) => Promise<number>;

/** The sources the app holds; an absent one is not asked. */
export interface DecideSources {
  readonly actions: WaitingCount | null;
  readonly disagreements: WaitingCount | null;
  readonly insights: WaitingCount | null;
  readonly consents: WaitingCount | null;
  readonly preferences: WaitingCount | null;
}

interface SourceRow extends Omit<DecideGroup, "count"> {
  readonly source: keyof DecideSources;
  readonly label: string;
}

/** The sources in the order they are asked. */
const SOURCE_ROWS: readonly SourceRow[] = [
  {
    source: "actions",
    label: "Actions",
    title: "Actions waiting for approval",
    explanation: "Nothing here has happened yet. Each one opens its own preview first.",
    route: "/authority",
    consequence: "reachesTheWorld",
  },
  {
    source: "disagreements",
    label: "Disagreements",
    title: "Things that disagree",
    explanation: "Both sides are kept either way. Resolving one does not delete the other.",
    route: "/disputes",
    consequence: "changesYourRecord",
  },
  {
    source: "insights",
    label: "Insights",
    title: "Things KIVO noticed",
    explanation: "Suggestions drawn from what you have written. Keep or dismiss.",
    route: "/insights",
    consequence: "changesHowItBehaves",
  },
  {
    source: "consents",
    label: "Consents",
    title: "Permissions to confirm",
    explanation: "Something changed about what KIVO would do with your words.",
    // The consents page, where each consent can be seen and taken back.
    route: "/settings/consents",
    consequence: "changesHowItBehaves",
  },
  {
    source: "preferences",
    label: "Preferences",
    title: "Suggested preferences",
    explanation: "KIVO thinks you may want a standing rule. It never writes one for you.",
    route: "/preferences",
    consequence: "changesHowItBehaves",
  },
];

/**
 * What waits for the user's decision, counted across the sources at once. One source refusing
 * the token asks to sign in; any other failure of a source names it below the rows.
 */
export class DecideViewModel extends ScreenViewModel<DecideLoaded> {
  constructor(
    private readonly _sources: DecideSources,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._load(async (token) => {
      const groups: DecideGroup[] = [];
      const unavailable: string[] = [];
      let authFailed = false;
      await Promise.all(
        SOURCE_ROWS.map(async (row) => {
          const count = this._sources[row.source];
          if (count === null) return;
          try {
            const waiting = await count(token);
            if (waiting > 0) {
              groups.push({
                title: row.title,
                explanation: row.explanation,
                count: waiting,
                route: row.route,
                consequence: row.consequence,
              });
            }
          } catch (failure) {
            if (failure instanceof BackendAuthException) authFailed = true;
            else unavailable.push(row.label);
          }
        }),
      );
      if (authFailed) return screenAuthRequired;
      const rank = (group: DecideGroup) => CONSEQUENCES.indexOf(group.consequence);
      // A stable sort keeps the order of arrival within one consequence.
      groups.sort((a, b) => rank(a) - rank(b));
      return { kind: "loaded", groups, unavailable };
    });
  }
}

/** The closing sentence about sources that could not be read, or null when all were. */
export function unavailableLine(labels: readonly string[]): string | null {
  if (labels.length === 0) return null;
  if (labels.length === 1) {
    return `I could not check ${labels[0]?.toLowerCase()} just now, so there may be more than this.`;
  }
  return "I could not check some of these just now, so there may be more than this.";
}
