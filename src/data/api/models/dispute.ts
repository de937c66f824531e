import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalDate,
  optionalText,
  readEnvelope,
  requireDate,
  requireInt,
  requireObjectList,
  requireText,
  requireTextList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/**
 * Where a disagreement stands: open, proposed by the backend and not yet confirmed, settled, or
 * found not to be one.
 */
export const DISPUTE_STATUSES = ["open", "proposed", "resolved", "dismissed"] as const;
export type DisputeStatus = (typeof DISPUTE_STATUSES)[number];
export const disputeStatusFromWire = wireValueReader(DISPUTE_STATUSES);

/** How a disagreement was settled. */
export const DISPUTE_RESOLUTIONS = ["superseded", "corrected", "kept_disputed"] as const;
export type DisputeResolution = (typeof DISPUTE_RESOLUTIONS)[number];
export const disputeResolutionFromWire = wireValueReader(DISPUTE_RESOLUTIONS);

/** A disagreement between two memories, declared by the user or proposed by the backend. */
export class Dispute {
  constructor(
    /** The dispute id that the action endpoints name. */
    readonly id: string,
    readonly memoryAId: string,
    readonly memoryBId: string,
    readonly note: string | null,
    /** "open", "proposed" or another status. */
    readonly status: string,
    /** "user_declared" unless the backend says otherwise; "ai_proposed" for a proposed one. */
    readonly origin: string,
    /** "superseded", "corrected", "kept_disputed" or none. */
    readonly resolution: string | null,
    /**
     * "undetermined" unless the backend says otherwise; the app tells "extraction_error" and
     * "source_disagreement" apart.
     */
    readonly classification: string,
  ) {}

  /** `resolution` read against the values the app knows. */
  get resolutionValue(): WireValue<DisputeResolution> | null {
    return this.resolution === null ? null : disputeResolutionFromWire(this.resolution);
  }

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<DisputeStatus> {
    return disputeStatusFromWire(this.status);
  }

  get isOpen(): boolean {
    return this.statusValue.known === "open";
  }

  /** True when the backend proposed the disagreement and the user has not confirmed it. */
  get isProposed(): boolean {
    return this.statusValue.known === "proposed";
  }

  static fromMap(map: JsonObject): Dispute {
    const id = requireText(map, "id");
    const memoryAId = requireText(map, "memoryAId");
    const memoryBId = requireText(map, "memoryBId");
    const note = optionalText(map, "note");
    const status = requireText(map, "status");
    const origin = optionalText(map, "origin") ?? "user_declared";
    optionalText(map, "proposedModel");
    const resolution = optionalText(map, "resolution");
    optionalText(map, "prevailingMemoryId");
    const classification = optionalText(map, "classification") ?? "undetermined";
    requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    optionalDate(map, "resolvedAt");
    return new Dispute(id, memoryAId, memoryBId, note, status, origin, resolution, classification);
  }
}

/** The disputes of one status. */
export class DisputesResponse {
  constructor(readonly disputes: readonly Dispute[]) {}

  static fromJson(body: JsonObject): DisputesResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const disputes = requireObjectList(data, "disputes", Dispute.fromMap);
    requireText(meta, "requestId");
    return new DisputesResponse(disputes);
  }
}

/**
 * The answer of opening, accepting, dismissing or resolving a dispute. It keeps nothing: its
 * arrival means the backend accepted the change and answered a well-formed dispute.
 */
export class DisputeResponse {
  private constructor() {}

  static fromJson(body: JsonObject): DisputeResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    Dispute.fromMap(data);
    requireText(meta, "requestId");
    return new DisputeResponse();
  }
}

/** The answer of scanning one memory for disagreements. */
export class DisputeScanResponse {
  constructor(
    /** How many disagreements the scan proposed. */
    readonly count: number,
  ) {}

  static fromJson(body: JsonObject): DisputeScanResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    requireTextList(data, "proposed");
    const count = requireInt(data, "count");
    requireText(meta, "requestId");
    return new DisputeScanResponse(count);
  }
}
