import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalText,
  readEnvelope,
  requireList,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** What a timeline event is about. */
export const TIMELINE_EVENT_KINDS = [
  "source_capture",
  "memory",
  "goal",
  "open_loop",
  "dispute",
  "insight",
  "consolidation",
  "conversation",
] as const;
export type TimelineEventKind = (typeof TIMELINE_EVENT_KINDS)[number];
export const timelineEventKindFromWire = wireValueReader(TIMELINE_EVENT_KINDS);

/** One thing that happened. */
export class TimelineEvent {
  constructor(
    readonly id: string,
    /**
     * "source_capture", "memory", "goal", "open_loop", "dispute", "insight", "consolidation" or
     * "conversation".
     */
    readonly kind: string,
    /** A date-time text; the screens parse it for day headings and times. */
    readonly occurredAt: string,
    /** "occurrence" when the time is when it happened; otherwise when it was captured. */
    readonly timeBasis: string,
    /** The app tells "proposed" apart. */
    readonly state: string,
  ) {}

  /** `kind` read against the values the app knows. */
  get kindValue(): WireValue<TimelineEventKind> {
    return timelineEventKindFromWire(this.kind);
  }

  /** Equal when the other is an event with the same id, kind and occurredAt texts. */
  equals(other: unknown): boolean {
    return (
      other instanceof TimelineEvent &&
      other.id === this.id &&
      other.kind === this.kind &&
      other.occurredAt === this.occurredAt
    );
  }

  static fromMap(map: JsonObject): TimelineEvent {
    return new TimelineEvent(
      requireText(map, "id"),
      requireText(map, "kind"),
      requireText(map, "occurredAt"),
      requireText(map, "timeBasis"),
      requireText(map, "state"),
    );
  }
}

/** One page of the timeline. */
export class TimelineResponse {
  constructor(
    /** In the order received. */
    readonly events: readonly TimelineEvent[],
    /** The cursor of the next page; none on the last page. */
    readonly nextCursor: string | null,
  ) {}

  /** The events list is tested first and its elements are read after "orderingMode". */
  static fromJson(body: JsonObject): TimelineResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    requireList(data, "events");
    requireText(data, "orderingMode");
    const events = requireObjectList(data, "events", TimelineEvent.fromMap);
    const nextCursor = optionalText(meta, "nextCursor");
    requireText(meta, "requestId");
    return new TimelineResponse(events, nextCursor);
  }
}
