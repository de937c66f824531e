import type { AuthorityBackendApi } from "../api/authority_backend_api";
import type { ConsentListResponse } from "../api/models/consent";
import type { OutstandingConsentResponse } from "../api/models/outstanding_consent";

/** The consent calls of the authority family. */
export type ConsentBackend = Pick<
  AuthorityBackendApi,
  "listConsents" | "listOutstandingConsents" | "grantConsent" | "revokeConsent"
>;

/**
 * What the user agreed to, at which version. Every operation takes the bearer token first and
 * lets the client's failures through unchanged.
 */
export class ConsentRepository {
  constructor(private readonly _api: ConsentBackend) {}

  list(token: string): Promise<ConsentListResponse> {
    return this._api.listConsents(token);
  }

  /** The consents never given, or given for terms older than those in force. */
  outstanding(token: string): Promise<OutstandingConsentResponse> {
    return this._api.listOutstandingConsents(token);
  }

  grant(token: string, consentType: string, version: string): Promise<void> {
    return this._api.grantConsent(token, consentType, version);
  }

  revoke(token: string, consentType: string): Promise<void> {
    return this._api.revokeConsent(token, consentType);
  }
}
