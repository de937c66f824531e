import type { AccountBackendApi, ProfileChanges } from "../account_backend_api";
import { apiPath } from "../api_path";
import { Auth, jsonBody, readRecord } from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import {
  type AccountErasureRequest,
  AccountErasureResponse,
} from "../models/account_erasure_response";
import { AccountExport } from "../models/account_export";
import { AccountProfile } from "../models/account_profile";
import { AiDisclosure, type AiDisclosureRequest } from "../models/ai_disclosure";
import {
  AttentionPreference,
  type AttentionPreferenceRequest,
} from "../models/attention_preference";
import {
  type BehaviorCorrectionRequest,
  BehaviorCorrectionResponse,
} from "../models/behavior_correction";
import { CorrectionsSummaryResponse } from "../models/corrections_summary";
import {
  PreferenceProposalsResponse,
  PreferenceResponse,
  PreferencesResponse,
} from "../models/preference";
import { SupportResourceResponse } from "../models/support_resources";

/**
 * The account operations over the shared transport: the profile, AI disclosure, attention, export
 * and erasure, preferences, corrections and support.
 */
export class AxiosAccountBackendApi implements AccountBackendApi {
  constructor(private readonly _transport: BackendTransport) {}

  getProfile(token?: string | null): Promise<AccountProfile> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/account/profile`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AccountProfile.fromJson),
    });
  }

  updateProfile(
    token: string | null | undefined,
    changes: ProfileChanges,
  ): Promise<AccountProfile> {
    // Each field is cleared (null), set (its text) or left as it is (no key).
    const field = (clear: boolean | undefined, value: string | null | undefined) =>
      clear === true ? null : (value ?? undefined);
    return this._transport.send({
      method: "PUT",
      path: apiPath`/api/v2/account/profile`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({
        displayName: field(changes.clearDisplayName, changes.displayName),
        locale: field(changes.clearLocale, changes.locale),
        timezone: field(changes.clearTimezone, changes.timezone),
      }),
      read: readRecord(AccountProfile.fromJson),
    });
  }

  setProfileAvatar(
    token: string | null | undefined,
    mediaObjectId: string,
  ): Promise<AccountProfile> {
    return this._transport.send({
      method: "PUT",
      path: apiPath`/api/v2/account/profile/avatar`,
      auth: Auth.givenOrProvider(token),
      body: { mediaObjectId },
      read: readRecord(AccountProfile.fromJson),
    });
  }

  clearProfileAvatar(token?: string | null): Promise<AccountProfile> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/account/profile/avatar`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AccountProfile.fromJson),
    });
  }

  getAiDisclosure(token?: string | null): Promise<AiDisclosure> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/account/ai-disclosure`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AiDisclosure.fromJson),
    });
  }

  setAiDisclosure(
    token: string | null | undefined,
    request: AiDisclosureRequest,
  ): Promise<AiDisclosure> {
    return this._transport.send({
      method: "PUT",
      path: apiPath`/api/v2/account/ai-disclosure`,
      auth: Auth.givenOrProvider(token),
      body: request.toJson(),
      read: readRecord(AiDisclosure.fromJson),
    });
  }

  getAttentionPreference(token?: string | null): Promise<AttentionPreference> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/account/attention`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AttentionPreference.fromJson),
    });
  }

  setAttentionPreference(
    token: string | null | undefined,
    request: AttentionPreferenceRequest,
  ): Promise<AttentionPreference> {
    return this._transport.send({
      method: "PUT",
      path: apiPath`/api/v2/account/attention`,
      auth: Auth.givenOrProvider(token),
      body: request.toJson(),
      read: readRecord(AttentionPreference.fromJson),
    });
  }

  getAccountExport(token?: string | null): Promise<AccountExport> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/account/export`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AccountExport.fromJson),
    });
  }

  eraseAccount(
    token: string | null | undefined,
    idempotencyKey: string,
    request: AccountErasureRequest,
  ): Promise<AccountErasureResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/account/erasures`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(AccountErasureResponse.fromJson),
    });
  }

  listPreferences(token: string | null | undefined, status: string): Promise<PreferencesResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/preferences`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(PreferencesResponse.fromJson),
    });
  }

  statePreference(
    token: string | null | undefined,
    category: string,
    statement: string,
  ): Promise<PreferenceResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/preferences`,
      auth: Auth.givenOrProvider(token),
      body: { statement, category },
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  changePreferenceStatus(
    token: string | null | undefined,
    preferenceId: string,
    status: string,
  ): Promise<PreferenceResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/preferences/${preferenceId}/status`,
      auth: Auth.givenOrProvider(token),
      body: { status },
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  listPreferenceProposals(token?: string | null): Promise<PreferenceProposalsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/preferences/proposals`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PreferenceProposalsResponse.fromJson),
    });
  }

  scanPreferenceProposals(token?: string | null): Promise<PreferenceProposalsResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/preferences/proposals/scan`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PreferenceProposalsResponse.fromJson),
    });
  }

  acceptPreferenceProposal(
    token: string | null | undefined,
    proposalId: string,
    statement: string,
  ): Promise<PreferenceResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/preferences/proposals/${proposalId}/accept`,
      auth: Auth.givenOrProvider(token),
      body: { statement },
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  dismissPreferenceProposal(
    token: string | null | undefined,
    proposalId: string,
  ): Promise<PreferenceResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/preferences/proposals/${proposalId}/dismiss`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  recordCorrection(
    token: string | null | undefined,
    request: BehaviorCorrectionRequest,
  ): Promise<BehaviorCorrectionResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/corrections`,
      auth: Auth.givenOrProvider(token),
      body: request.toJson(),
      read: readRecord(BehaviorCorrectionResponse.fromJson),
    });
  }

  getCorrectionsSummary(token?: string | null): Promise<CorrectionsSummaryResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/corrections/summary`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CorrectionsSummaryResponse.fromJson),
    });
  }

  getSupportResources(
    token: string | null | undefined,
    category: string,
  ): Promise<SupportResourceResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/safety/support-resources`,
      auth: Auth.givenOrProvider(token),
      query: { category },
      read: readRecord(SupportResourceResponse.fromJson),
    });
  }
}
