import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalDate,
  optionalInt,
  optionalText,
  readEnvelope,
  requireDate,
  requireInt,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** Whether a stated preference holds. */
export const PREFERENCE_STATUSES = ["active", "revoked"] as const;
export type PreferenceStatus = (typeof PREFERENCE_STATUSES)[number];
export const preferenceStatusFromWire = wireValueReader(PREFERENCE_STATUSES);

/** A stated or proposed rule about the assistant's behaviour. */
export class Preference {
  constructor(
    readonly id: string,
    readonly statement: string | null,
    readonly category: string,
    readonly scope: string,
    readonly origin: string,
    readonly status: string,
    readonly proposedCorrectionCount: number | null,
  ) {}

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<PreferenceStatus> {
    return preferenceStatusFromWire(this.status);
  }

  get isActive(): boolean {
    return this.statusValue.known === "active";
  }

  /** Reads one preference; its version and times are tested and dropped. */
  static fromMap(map: JsonObject): Preference {
    const id = requireText(map, "id");
    const statement = optionalText(map, "statement");
    const category = requireText(map, "category");
    const scope = requireText(map, "scope");
    const origin = requireText(map, "origin");
    const status = requireText(map, "status");
    requireInt(map, "version");
    const proposedCorrectionCount = optionalInt(map, "proposedCorrectionCount");
    requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    optionalDate(map, "revokedAt");
    return new Preference(id, statement, category, scope, origin, status, proposedCorrectionCount);
  }
}

/** The stated preferences, in the order sent. */
export class PreferencesResponse {
  constructor(readonly preferences: readonly Preference[]) {}

  static fromJson(body: JsonObject): PreferencesResponse {
    return new PreferencesResponse(readPreferenceList(body, "preferences"));
  }
}

/** The preferences the assistant proposes, from the list and from a scan. */
export class PreferenceProposalsResponse {
  constructor(readonly proposals: readonly Preference[]) {}

  static fromJson(body: JsonObject): PreferenceProposalsResponse {
    return new PreferenceProposalsResponse(readPreferenceList(body, "proposals"));
  }
}

/**
 * The answer of stating, accepting, dismissing or changing a preference: the preference it
 * carries must read, and its arrival is the news.
 */
export class PreferenceResponse {
  private constructor() {}

  static fromJson(body: JsonObject): PreferenceResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    Preference.fromMap(data);
    requireText(meta, "requestId");
    return new PreferenceResponse();
  }
}

function readPreferenceList(body: JsonObject, key: string): Preference[] {
  ContractCodecs.forbidIdentityFields(body);
  const { data, meta } = readEnvelope(body);
  const preferences = requireObjectList(data, key, Preference.fromMap);
  requireText(meta, "requestId");
  return preferences;
}
