import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { CorrectionCategorySummary } from "../../data/api/models/corrections_summary";
import type { Preference } from "../../data/api/models/preference";
import type { PreferenceRepository } from "../../data/feedback/preference_repository";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";

export type PreferencesState =
  | { readonly kind: "loading" }
  | { readonly kind: "authRequired" }
  | { readonly kind: "unavailable" }
  | {
      readonly kind: "loaded";
      readonly preferences: readonly Preference[];
      readonly status: string;
    };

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

const loading = Object.freeze({ kind: "loading" as const });
const authRequired = Object.freeze({ kind: "authRequired" as const });
const unavailable = Object.freeze({ kind: "unavailable" as const });

/**
 * The rules the user has stated, by status, with the assistant's proposals and the corrections
 * summary beside them. Changes reload on success and leave the page as it was on failure; the
 * page disables nothing while one runs.
 */
export class PreferencesViewModel extends ObservableViewModel<PreferencesState> {
  private _status = "active";
  private _proposals: readonly Preference[] = [];
  private _corrections: readonly CorrectionCategorySummary[] = [];

  constructor(
    private readonly _repository: Pick<PreferenceRepository, keyof PreferenceRepository>,
    private readonly _gate: TokenGate,
  ) {
    super(loading);
  }

  get status(): string {
    return this._status;
  }

  get proposals(): readonly Preference[] {
    return this._proposals;
  }

  get corrections(): readonly CorrectionCategorySummary[] {
    return this._corrections;
  }

  async load(options: { readonly status?: string } = {}): Promise<void> {
    if (options.status !== undefined) this._status = options.status;
    const token = await this._gate.token();
    if (token === null) {
      this._set(authRequired);
      return;
    }
    this._set(loading);
    const status = this._status;
    try {
      const preferences = await this._repository.list(token, status);
      try {
        this._proposals = await this._repository.listProposals(token);
      } catch {
        this._proposals = [];
      }
      try {
        this._corrections = await this._repository.correctionsSummary(token);
      } catch {
        this._corrections = [];
      }
      this._set({ kind: "loaded", preferences, status });
    } catch (failure) {
      this._set(failure instanceof BackendAuthException ? authRequired : unavailable);
    }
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

  /** Looks for new suggestions; a failure is told as a failure, not as none found. */
  async scanForProposals(): Promise<ScanOutcome> {
    const token = await this._gate.token();
    if (token === null) {
      this._set(authRequired);
      return { kind: "failed" };
    }
    this._set(this.state);
    try {
      const found = await this._repository.scanProposals(token);
      try {
        this._proposals = await this._repository.listProposals(token);
      } catch {
        this._proposals = [];
      }
      return { kind: "found", count: found.length };
    } catch {
      return { kind: "failed" };
    } finally {
      this._set(this.state);
    }
  }

  private async _change(
    call: (token: string) => Promise<unknown>,
    then: () => Promise<void>,
  ): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) {
      this._set(authRequired);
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
