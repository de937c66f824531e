import type {
  AccountErasureRequest,
  AccountErasureResponse,
} from "./models/account_erasure_response";
import type { AccountExport } from "./models/account_export";
import type { AccountProfile } from "./models/account_profile";
import type { AiDisclosure, AiDisclosureRequest } from "./models/ai_disclosure";
import type {
  AttentionPreference,
  AttentionPreferenceRequest,
} from "./models/attention_preference";
import type {
  BehaviorCorrectionRequest,
  BehaviorCorrectionResponse,
} from "./models/behavior_correction";
import type { CorrectionsSummaryResponse } from "./models/corrections_summary";
import type {
  PreferenceProposalsResponse,
  PreferenceResponse,
  PreferencesResponse,
} from "./models/preference";
import type { SupportResourceResponse } from "./models/support_resources";

/**
 * A change of the profile. Each field is cleared when its clear flag is true (the flag wins over
 * a value given beside it), set when a value is given, and left as it is otherwise.
 */
export interface ProfileChanges {
  readonly displayName?: string | null;
  readonly clearDisplayName?: boolean;
  readonly locale?: string | null;
  readonly clearLocale?: boolean;
  /** An IANA zone id. */
  readonly timezone?: string | null;
  readonly clearTimezone?: boolean;
}

/**
 * The account side: the profile and its picture, the data controls (outside-AI disclosure,
 * attention and quiet hours, export, erasure), stated preferences and the assistant's proposals,
 * behaviour corrections, and safety support resources.
 *
 * Every token may be omitted (null or undefined), and the token provider is asked instead; an
 * empty one fails with `BackendAuthException` before anything is sent. Texts go out as given.
 */
export interface AccountBackendApi {
  getProfile(token?: string | null): Promise<AccountProfile>;

  /** Answers the profile after the change; with no change at all the body is `{}`. */
  updateProfile(token: string | null | undefined, changes: ProfileChanges): Promise<AccountProfile>;

  /** Makes an uploaded media object the profile picture. */
  setProfileAvatar(
    token: string | null | undefined,
    mediaObjectId: string,
  ): Promise<AccountProfile>;

  clearProfileAvatar(token?: string | null): Promise<AccountProfile>;

  getAiDisclosure(token?: string | null): Promise<AiDisclosure>;

  setAiDisclosure(
    token: string | null | undefined,
    request: AiDisclosureRequest,
  ): Promise<AiDisclosure>;

  getAttentionPreference(token?: string | null): Promise<AttentionPreference>;

  setAttentionPreference(
    token: string | null | undefined,
    request: AttentionPreferenceRequest,
  ): Promise<AttentionPreference>;

  /** Everything the account holds, as one JSON document. */
  getAccountExport(token?: string | null): Promise<AccountExport>;

  /**
   * Erases the account. The key must be the request's operation id, else nothing is sent
   * (`BackendValidationException` "idempotency_mismatch"); a repeated erasure with the same key
   * answers the first one's result.
   */
  eraseAccount(
    token: string | null | undefined,
    idempotencyKey: string,
    request: AccountErasureRequest,
  ): Promise<AccountErasureResponse>;

  /** The preferences of one status; the status is sent also when it is empty. */
  listPreferences(token: string | null | undefined, status: string): Promise<PreferencesResponse>;

  statePreference(
    token: string | null | undefined,
    category: string,
    statement: string,
  ): Promise<PreferenceResponse>;

  changePreferenceStatus(
    token: string | null | undefined,
    preferenceId: string,
    status: string,
  ): Promise<PreferenceResponse>;

  /** The preferences the assistant proposes, waiting for the user's answer. */
  listPreferenceProposals(token?: string | null): Promise<PreferenceProposalsResponse>;

  /** Looks for new proposals and answers the proposals after the scan. */
  scanPreferenceProposals(token?: string | null): Promise<PreferenceProposalsResponse>;

  /** Accepts a proposal in the wording the user accepts. */
  acceptPreferenceProposal(
    token: string | null | undefined,
    proposalId: string,
    statement: string,
  ): Promise<PreferenceResponse>;

  dismissPreferenceProposal(
    token: string | null | undefined,
    proposalId: string,
  ): Promise<PreferenceResponse>;

  recordCorrection(
    token: string | null | undefined,
    request: BehaviorCorrectionRequest,
  ): Promise<BehaviorCorrectionResponse>;

  getCorrectionsSummary(token?: string | null): Promise<CorrectionsSummaryResponse>;

  /** Where to turn for support on a topic. */
  getSupportResources(
    token: string | null | undefined,
    category: string,
  ): Promise<SupportResourceResponse>;
}
