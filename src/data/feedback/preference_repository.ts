import type { AccountBackendApi } from "../api/account_backend_api";
import {
  BehaviorCorrectionRequest,
  type BehaviorCorrectionResponse,
} from "../api/models/behavior_correction";
import type { CorrectionCategorySummary } from "../api/models/corrections_summary";
import type { Preference, PreferenceResponse } from "../api/models/preference";

/**
 * The rules the user states about how the assistant behaves, the assistant's proposals of rules,
 * and the user's corrections. It keeps nothing; the client's failures pass unchanged.
 */
export class PreferenceRepository {
  constructor(private readonly _api: AccountBackendApi) {}

  async list(token: string, status: string): Promise<readonly Preference[]> {
    return (await this._api.listPreferences(token, status)).preferences;
  }

  async listProposals(token: string): Promise<readonly Preference[]> {
    return (await this._api.listPreferenceProposals(token)).proposals;
  }

  async correctionsSummary(token: string): Promise<readonly CorrectionCategorySummary[]> {
    return (await this._api.getCorrectionsSummary(token)).byCategory;
  }

  changeStatus(token: string, preferenceId: string, status: string): Promise<PreferenceResponse> {
    return this._api.changePreferenceStatus(token, preferenceId, status);
  }

  dismissProposal(token: string, proposalId: string): Promise<PreferenceResponse> {
    return this._api.dismissPreferenceProposal(token, proposalId);
  }

  acceptProposal(
    token: string,
    proposalId: string,
    statement: string,
  ): Promise<PreferenceResponse> {
    return this._api.acceptPreferenceProposal(token, proposalId, statement);
  }

  state(token: string, category: string, statement: string): Promise<PreferenceResponse> {
    return this._api.statePreference(token, category, statement);
  }

  /** The proposals the scan answered. */
  async scanProposals(token: string): Promise<readonly Preference[]> {
    return (await this._api.scanPreferenceProposals(token)).proposals;
  }

  recordCorrection(
    token: string,
    category: string,
    detail: string,
  ): Promise<BehaviorCorrectionResponse> {
    return this._api.recordCorrection(token, new BehaviorCorrectionRequest(category, detail));
  }
}
