import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalObjectList, requireData, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A consent that the user still has to give, or give again for newer terms. */
export class OutstandingConsent {
  constructor(
    /** Sent back when the user agrees. */
    readonly consentType: string,
    /** Sent back as the agreed version. */
    readonly requiredVersion: string,
    readonly reason: string,
  ) {}

  /** True when the user was never asked; any other reason means the terms changed since. */
  get isFirstTime(): boolean {
    return this.reason === "never_asked";
  }

  static fromJson(map: JsonObject): OutstandingConsent {
    return new OutstandingConsent(
      requireText(map, "consentType"),
      requireText(map, "requiredVersion"),
      requireText(map, "reason"),
    );
  }
}

/** The consents still to be given. */
export class OutstandingConsentResponse {
  constructor(readonly outstanding: readonly OutstandingConsent[]) {}

  /** A data object without "outstanding" reads as nothing outstanding; no "meta". */
  static fromJson(body: JsonObject): OutstandingConsentResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new OutstandingConsentResponse(
      optionalObjectList(data, "outstanding", OutstandingConsent.fromJson) ?? [],
    );
  }
}
