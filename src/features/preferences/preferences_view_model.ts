import type { CorrectionCategorySummary } from "../../data/api/models/corrections_summary";
import type { Preference } from "../../data/api/models/preference";
import type { PreferenceRepository } from "../../data/feedback/preference_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface PreferencesLoaded extends ScreenLoadedBase {
  readonly preferences: readonly Preference[];
  /** The status the rules were listed for. */
  readonly status: string;
  /** The assistant's proposals; none when they could not be read. A scan renews them. */
  readonly proposals: readonly Preference[];
  /** The corrections made, by category; none when they could not be read. */
  readonly corrections: readonly CorrectionCategorySummary[];
}

export type PreferencesState = ScreenState<PreferencesLoaded>;

/** The categories, in the order the picker and the dialogs show them. */
export const preferenceCategories: readonly (readonly [string, string])[] = [
  ["response_format", "Answer format"],
  ["response_tone", "Tone"],
  ["task_behavior", "Task behavior"],
  ["topic_delivery", "Topic delivery"],
];

/** A category's label; an unknown code with blanks for its underscores. */
export function categoryLabel(code: string): string {
  return preferenceCategories.find(([known]) => known === code)?.[1] ?? code.replaceAll("_", " ");
}

/** Where a rule stands, first match wins. */
export function standingLine(preference: Preference): string {
  if (preference.origin !== "explicit") return "KIVO guessed this — you have not stated it";
  if (preference.status !== "active") return "Revoked — yours to state again";
  const label = categoryLabel(preference.category).toLowerCase();
  switch (preference.scope) {
    case "global":
      return `Yours — ${label}, everywhere`;
    case "task":
      return `Yours — ${label}, on this kind of task`;
    case "topic":
      return `Yours — ${label}, on this topic`;
    default:
      return `Yours — ${label}`;
  }
}

/** What a scan found: a number of new suggestions, or a failure (never told as "none"). */
export type ScanOutcome =
  { readonly kind: "found"; readonly count: number } | { readonly kind: "failed" };

/**
 * The rules the user has stated, by status, with the assistant's proposals and the corrections
 * summary beside them. Changes reload on success and leave the page as it was on failure; the
 * page disables nothing while one runs. Only the load started last publishes, so the list under
 * the chosen chip is always that status's.
 */
export class PreferencesViewModel extends ScreenViewModel<PreferencesLoaded> {
  private _status = "active";

  constructor(
    private readonly _repository: Pick<PreferenceRepository, keyof PreferenceRepository>,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule, { overlap: "latestStarted" });
  }

  /** The status the chips show as chosen. */
  get status(): string {
    return this._status;
  }

  load(options: { readonly status?: string } = {}): Promise<void> {
    if (options.status !== undefined) this._status = options.status;
    const status = this._status;
    return this._load(async (token) => {
      const preferences = await this._repository.list(token, status);
      const proposals = await this._repository.listProposals(token).catch(() => []);
      const corrections = await this._repository.correctionsSummary(token).catch(() => []);
      return { kind: "loaded", preferences, status, proposals, corrections };
    });
  }

  async setStatusFilter(status: string): Promise<void> {
    if (status === this._status && this.state.kind === "loaded") return;
    await this.load({ status });
  }

  addPreference(statement: string, category: string): Promise<boolean> {
    const trimmed = statement.trim();
    if (trimmed === "") return Promise.resolve(false);
    return this._change(
      (token) => this._repository.state(token, category, trimmed),
      () => this.load({ status: "active" }),
    );
  }

  changeStatus(id: string, status: string): Promise<boolean> {
    return this._change(
      (token) => this._repository.changeStatus(token, id, status),
      () => this.load(),
    );
  }

  acceptProposal(id: string, statement: string): Promise<boolean> {
    const trimmed = statement.trim();
    if (trimmed === "") return Promise.resolve(false);
    return this._change(
      (token) => this._repository.acceptProposal(token, id, trimmed),
      () => this.load({ status: "active" }),
    );
  }

  dismissProposal(id: string): Promise<boolean> {
    return this._change(
      (token) => this._repository.dismissProposal(token, id),
      () => this.load(),
    );
  }

  recordCorrection(category: string, detail: string): Promise<boolean> {
    const trimmed = detail.trim();
    if (trimmed === "") return Promise.resolve(false);
    return this._change(
      (token) => this._repository.recordCorrection(token, category, trimmed),
      async () => {},
    );
  }

  /**
   * Looks for new suggestions and shows the proposals as they are then; a failure is told as a
   * failure, not as none found.
   */
  async scanForProposals(): Promise<ScanOutcome> {
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return { kind: "failed" };
    }
    const current = this._noLoadSince();
    let found: readonly unknown[];
    try {
      found = await this._repository.scanProposals(token);
    } catch {
      return { kind: "failed" };
    }
    const proposals = await this._repository.listProposals(token).catch(() => []);
    if (current()) this._updateLoaded((loaded) => ({ ...loaded, proposals }));
    return { kind: "found", count: found.length };
  }

  private async _change(
    call: (token: string) => Promise<unknown>,
    then: () => Promise<void>,
  ): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return false;
    }
    try {
      await call(token);
    } catch {
      return false;
    }
    await then();
    return true;
  }
}
