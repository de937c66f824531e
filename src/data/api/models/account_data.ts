import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalBool,
  optionalInt,
  optionalText,
  requireBool,
  requireData,
  requireDate,
  requireInt,
  requireObject,
  requireText,
  requireTextList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** What is and is not sent to the outside AI provider. */
export class AiDisclosureDetails {
  constructor(
    readonly sentToProvider: readonly string[],
    readonly neverSentToProvider: readonly string[],
    readonly whenDisabled: string,
  ) {}

  static fromMap(map: JsonObject): AiDisclosureDetails {
    const sentToProvider = requireTextList(map, "sentToProvider");
    const neverSentToProvider = requireTextList(map, "neverSentToProvider");
    requireTextList(map, "appliesTo");
    return new AiDisclosureDetails(
      sentToProvider,
      neverSentToProvider,
      requireText(map, "whenDisabled"),
    );
  }
}

/** How note text may go to an outside AI provider. */
export class AiDisclosure {
  constructor(
    readonly remoteProviderConfigured: boolean,
    readonly provider: string | null,
    readonly remoteProviderEnabled: boolean,
    readonly reconsentRequired: boolean,
    readonly disclosure: AiDisclosureDetails,
  ) {}

  static fromJson(body: JsonObject): AiDisclosure {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const remoteProviderConfigured = requireBool(data, "remoteProviderConfigured");
    const provider = optionalText(data, "provider");
    optionalText(data, "model");
    const remoteProviderEnabled = requireBool(data, "remoteProviderEnabled");
    requireBool(data, "defaultRemoteProviderEnabled");
    requireBool(data, "hasExplicitPreference");
    const reconsentRequired = optionalBool(data, "reconsentRequired") ?? false;
    const disclosure = AiDisclosureDetails.fromMap(requireObject(data, "disclosure"));
    return new AiDisclosure(
      remoteProviderConfigured,
      provider,
      remoteProviderEnabled,
      reconsentRequired,
      disclosure,
    );
  }
}

/** The body of setting the disclosure. */
export class AiDisclosureRequest {
  constructor(readonly remoteProviderEnabled: boolean) {}

  toJson(): JsonObject {
    return { remoteProviderEnabled: this.remoteProviderEnabled };
  }
}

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

/** How many sources, memories and candidates an export holds. */
export class AccountExportCounts {
  constructor(
    readonly sources: number,
    readonly memories: number,
    readonly candidates: number,
  ) {}

  static fromMap(map: JsonObject): AccountExportCounts {
    return new AccountExportCounts(
      requireInt(map, "sources"),
      requireInt(map, "memories"),
      requireInt(map, "candidates"),
    );
  }
}

/** The account export: its keys stand at the top level of the body, with no envelope. */
export class AccountExport {
  constructor(
    readonly counts: AccountExportCounts,
    /** The body exactly as decoded, every key included, to be copied out as JSON. */
    readonly raw: JsonObject,
  ) {}

  static fromJson(body: JsonObject): AccountExport {
    ContractCodecs.forbidIdentityFields(body);
    requireInt(body, "exportSchemaVersion");
    requireDate(body, "generatedAt");
    const counts = AccountExportCounts.fromMap(requireObject(body, "counts"));
    return new AccountExport(counts, body);
  }
}

/** What the erasure removed. */
export class AccountErasurePurged {
  constructor(
    readonly sources: number,
    readonly memories: number,
    readonly candidates: number,
    readonly revisions: number,
  ) {}

  static fromMap(map: JsonObject): AccountErasurePurged {
    return new AccountErasurePurged(
      requireInt(map, "sources"),
      requireInt(map, "memories"),
      requireInt(map, "candidates"),
      requireInt(map, "revisions"),
    );
  }
}

/** The result of erasing the account. */
export class AccountErasureResponse {
  constructor(readonly purged: AccountErasurePurged) {}

  static fromJson(body: JsonObject): AccountErasureResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const purged = AccountErasurePurged.fromMap(requireObject(data, "purged"));
    requireDate(data, "purgedAt");
    return new AccountErasureResponse(purged);
  }
}

/** The body of the erasure; the same operation id travels as the idempotency key. */
export class AccountErasureRequest {
  constructor(readonly operationId: string) {}

  toJson(): JsonObject {
    return { operationId: this.operationId };
  }
}
