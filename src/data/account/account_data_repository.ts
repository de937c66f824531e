import type { AccountBackendApi } from "../api/account_backend_api";
import {
  AccountErasureRequest,
  type AccountErasureResponse,
} from "../api/models/account_erasure_response";
import type { AccountExport } from "../api/models/account_export";
import { type AiDisclosure, AiDisclosureRequest } from "../api/models/ai_disclosure";
import {
  type AttentionPreference,
  AttentionPreferenceRequest,
} from "../api/models/attention_preference";

/** Where the fresh operation ids come from: the app's shared capture id generator. */
export interface OperationIds {
  nextId(): string;
}

/**
 * What the user controls about the data held for them: the outside-AI disclosure, attention and
 * quiet hours, the export and the erasure. It keeps nothing; every call takes the token first and
 * lets the client's failures through unchanged.
 */
export class AccountDataRepository {
  constructor(
    private readonly _api: AccountBackendApi,
    private readonly _ids: OperationIds,
  ) {}

  getDisclosure(token: string): Promise<AiDisclosure> {
    return this._api.getAiDisclosure(token);
  }

  setDisclosure(token: string, remoteProviderEnabled: boolean): Promise<AiDisclosure> {
    return this._api.setAiDisclosure(token, new AiDisclosureRequest(remoteProviderEnabled));
  }

  getAttention(token: string): Promise<AttentionPreference> {
    return this._api.getAttentionPreference(token);
  }

  /** A minute that is null is left out of the body. */
  setAttention(
    token: string,
    proactiveEnabled: boolean,
    quietHoursStartMinute: number | null = null,
    quietHoursEndMinute: number | null = null,
  ): Promise<AttentionPreference> {
    return this._api.setAttentionPreference(
      token,
      new AttentionPreferenceRequest(proactiveEnabled, quietHoursStartMinute, quietHoursEndMinute),
    );
  }

  exportData(token: string): Promise<AccountExport> {
    return this._api.getAccountExport(token);
  }

  /** Every call draws a new operation id, sent as the body's id and as the idempotency key. */
  erase(token: string): Promise<AccountErasureResponse> {
    const operationId = this._ids.nextId();
    return this._api.eraseAccount(token, operationId, new AccountErasureRequest(operationId));
  }
}
