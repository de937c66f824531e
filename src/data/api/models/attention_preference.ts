import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalInt, requireBool, requireData } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** Proactive nudges and quiet hours. */
export class AttentionPreference {
  constructor(
    readonly proactiveEnabled: boolean,
    /** Minutes after midnight. */
    readonly quietHoursStartMinute: number | null,
    /** Minutes after midnight. */
    readonly quietHoursEndMinute: number | null,
  ) {}

  static fromJson(body: JsonObject): AttentionPreference {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const proactiveEnabled = requireBool(data, "proactiveEnabled");
    const start = optionalInt(data, "quietHoursStartMinute");
    const end = optionalInt(data, "quietHoursEndMinute");
    requireBool(data, "hasExplicitPreference");
    return new AttentionPreference(proactiveEnabled, start, end);
  }
}

/** The body of setting attention; an absent minute is left out, never written as null. */
export class AttentionPreferenceRequest {
  constructor(
    readonly proactiveEnabled: boolean,
    readonly quietHoursStartMinute: number | null = null,
    readonly quietHoursEndMinute: number | null = null,
  ) {}

  toJson(): JsonObject {
    return {
      proactiveEnabled: this.proactiveEnabled,
      ...(this.quietHoursStartMinute === null
        ? {}
        : { quietHoursStartMinute: this.quietHoursStartMinute }),
      ...(this.quietHoursEndMinute === null
        ? {}
        : { quietHoursEndMinute: this.quietHoursEndMinute }),
    };
  }
}
