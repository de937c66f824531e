import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  readEnvelope,
  requireDate,
  requireNumberAsInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** What the server holds of one capability, as of its last change. */
export class CapabilityWatermark {
  constructor(
    /** The capability's name: the key of its entry. */
    readonly capability: string,
    readonly lastChangeAt: ContractDateTime | null,
    readonly count: number,
  ) {}

  /** Reads one entry of "capabilities": its key and its object. */
  static fromEntry(capability: string, map: JsonObject): CapabilityWatermark {
    return new CapabilityWatermark(
      capability,
      optionalDate(map, "lastChangeAt"),
      requireNumberAsInt(map, "count"),
    );
  }
}

/** The server's own record of what it holds, per capability. */
export class SyncState {
  constructor(
    /** One watermark per capability, in the order the server sent them. */
    readonly capabilities: readonly CapabilityWatermark[],
    readonly latestChangeAt: ContractDateTime | null,
  ) {}

  /**
   * Reads the sync state. Only the identity guard runs: capability names such as "memories" are
   * keys of this body.
   */
  static fromJson(body: JsonObject): SyncState {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const entries = requireObject(data, "capabilities");
    const capabilities = Object.keys(entries).map((capability) =>
      CapabilityWatermark.fromEntry(capability, requireObject(entries, capability)),
    );
    const latestChangeAt = optionalDate(data, "latestChangeAt");
    requireDate(data, "serverTime");
    requireText(meta, "requestId");
    return new SyncState(capabilities, latestChangeAt);
  }
}
