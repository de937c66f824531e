import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalText,
  readEnvelope,
  requireDate,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** Whether a loose end is still open. */
export const OPEN_LOOP_STATUSES = ["open", "resolved"] as const;
export type OpenLoopStatus = (typeof OPEN_LOOP_STATUSES)[number];
export const openLoopStatusFromWire = wireValueReader(OPEN_LOOP_STATUSES);

/** A loose end: something left unfinished. */
export class OpenLoop {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly body: string | null,
    /** "open" or "resolved". */
    readonly status: string,
    readonly createdAt: ContractDateTime,
  ) {}

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<OpenLoopStatus> {
    return openLoopStatusFromWire(this.status);
  }

  get isOpen(): boolean {
    return this.statusValue.known === "open";
  }

  static fromMap(map: JsonObject): OpenLoop {
    const id = requireText(map, "id");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    const status = requireText(map, "status");
    optionalText(map, "sourceMemoryId");
    const createdAt = requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    optionalDate(map, "resolvedAt");
    return new OpenLoop(id, title, body, status, createdAt);
  }
}

/** The loose ends of one status. */
export class OpenLoopsResponse {
  constructor(
    /** In the order received. */
    readonly openLoops: readonly OpenLoop[],
  ) {}

  static fromJson(body: JsonObject): OpenLoopsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const openLoops = requireObjectList(data, "openLoops", OpenLoop.fromMap);
    requireText(meta, "requestId");
    return new OpenLoopsResponse(openLoops);
  }
}

/**
 * The answer of creating a loose end or changing its status. It keeps nothing: its arrival means
 * the change was accepted and answered with a well-formed loose end.
 */
export class OpenLoopResponse {
  private constructor() {}

  static fromJson(body: JsonObject): OpenLoopResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    OpenLoop.fromMap(data);
    requireText(meta, "requestId");
    return new OpenLoopResponse();
  }
}
