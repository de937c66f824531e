import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import { optionalDate, requireData, requireObjectList, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** Whether a consent is given, taken back, or replaced by newer terms. */
export const CONSENT_STATUSES = ["granted", "revoked", "superseded"] as const;
export type ConsentStatus = (typeof CONSENT_STATUSES)[number];
export const consentStatusFromWire = wireValueReader(CONSENT_STATUSES);

/** One consent as the backend holds it. */
export class ConsentRecord {
  constructor(
    readonly consentType: string,
    /** The version of the terms that was agreed. */
    readonly version: string,
    readonly status: string,
    readonly grantedAt: ContractDateTime | null,
    readonly revokedAt: ContractDateTime | null,
  ) {}

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<ConsentStatus> {
    return consentStatusFromWire(this.status);
  }

  /** True when the status is exactly "granted" and the consent carries no revocation time. */
  get isGranted(): boolean {
    return this.statusValue.known === "granted" && this.revokedAt === null;
  }

  static fromJson(map: JsonObject): ConsentRecord {
    return new ConsentRecord(
      requireText(map, "consentType"),
      requireText(map, "version"),
      requireText(map, "status"),
      optionalDate(map, "grantedAt"),
      optionalDate(map, "revokedAt"),
    );
  }
}

/** All consents of the account. */
export class ConsentListResponse {
  constructor(readonly consents: readonly ConsentRecord[]) {}

  /** "data"."consents" is required; no "meta". */
  static fromJson(body: JsonObject): ConsentListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new ConsentListResponse(requireObjectList(data, "consents", ConsentRecord.fromJson));
  }
}
