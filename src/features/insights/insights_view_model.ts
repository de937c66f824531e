import type { Insight } from "../../data/api/models/insight";
import type { InsightRepository } from "../../data/planning/insight_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface InsightsLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly insights: readonly Insight[];
  /** An action is in flight; it disables nothing. */
  readonly busy: boolean;
}

export type InsightsState = ScreenState<InsightsLoaded>;

/** The active patterns, and the user's answers to them. Every accepted action reloads. */
export class InsightsViewModel extends ScreenViewModel<InsightsLoaded> {
  constructor(
    private readonly _repository: Pick<
      InsightRepository,
      "list" | "exclude" | "recordFeedback" | "scan" | "evaluateDelivery"
    >,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token, "active"),
      (insights) => ({ kind: "loaded", insights, busy: false }),
    );
  }

  /** Never show this pattern again; true when the backend accepted it. */
  async exclude(id: string): Promise<boolean> {
    return (
      (await this._act((token) => this._repository.exclude(token, id).then(() => true))) ?? false
    );
  }

  /** "keep", "dispute" or "dismiss"; true when the backend accepted it. */
  async recordFeedback(id: string, feedback: string): Promise<boolean> {
    return (
      (await this._act((token) =>
        this._repository.recordFeedback(token, feedback, id).then(() => true),
      )) ?? false
    );
  }

  /**
   * Asks the backend to look for new patterns: the number its scan answered, or null when the
   * scan failed or there was no token (never told as "nothing found").
   */
  scan(): Promise<number | null> {
    return this._act((token) => this._repository.scan(token));
  }

  /** How many patterns may surface now; -1 when it failed or there was no token. */
  async evaluateDelivery(): Promise<number> {
    return (await this._act((token) => this._repository.evaluateDelivery(token))) ?? -1;
  }
}

/** The notice after a scan. */
export function scanNotice(found: number | null): string {
  if (found === null) return "I could not look for new patterns just now.";
  return found > 0 ? `${found} new to look at.` : "Nothing new to reflect on.";
}

/** The notice after an evaluation, or null for none. */
export function evaluationNotice(eligible: number): string | null {
  if (eligible < 0) return null;
  return eligible === 0
    ? "Nothing is eligible to surface right now."
    : `${eligible} eligible to surface.`;
}
