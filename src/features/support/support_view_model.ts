import type { SupportResourceResponse } from "../../data/api/models/support_resources";
import type { SupportResourceRepository } from "../../data/safety/support_resource_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface SupportLoaded extends ScreenLoadedBase {
  readonly response: SupportResourceResponse;
}

/** The topics, in the order the page offers them. */
export const supportTopics: readonly string[] = [
  "crisis",
  "medical",
  "legal",
  "financial",
  "employment",
  "education",
  "relationship_abuse",
];

/** A code written for people: blanks for underscores, the first letter upper-cased. */
export function prettyCode(code: string): string {
  const spaced = code.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * The services the backend lists for one topic. The topic starts at "crisis" and outlives
 * reloads; an answer that arrives for a topic no longer selected is dropped, so the list under
 * the selected chip is always that topic's.
 */
export class SupportViewModel extends ScreenViewModel<SupportLoaded> {
  private _category = "crisis";

  constructor(
    private readonly _repository: Pick<SupportResourceRepository, "resolve">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule, { overlap: "latestStarted" });
  }

  get category(): string {
    return this._category;
  }

  load(): Promise<void> {
    const category = this._category;
    return this._loadWith(
      (token) => this._repository.resolve(token, category),
      (response) => ({ kind: "loaded", response }),
    );
  }

  async selectCategory(code: string): Promise<void> {
    if (code === this._category) return;
    this._category = code;
    await this.load();
  }
}
