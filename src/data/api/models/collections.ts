import { englishMonthName } from "../../../core/utils/english_date_names";
import { ContractDateTime } from "../contract/contract_date_time";
import {
  flag,
  lenientDate,
  objectOrNull,
  optionalNonBlankText,
  optionalNumberAsInt,
  optionalText,
  tolerantObjectList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One collection of the archive: the memories that share a person, month, kind or subject. */
export class Collection {
  constructor(
    /** The collection's key within its axis. */
    readonly key: string,
    /** The name shown. */
    readonly label: string,
    readonly memoryCount: number,
  ) {}

  /** "firstSeenAt" is read leniently and dropped. */
  static fromJson(map: JsonObject): Collection {
    const collection = new Collection(
      optionalText(map, "key") ?? "",
      optionalText(map, "label") ?? "",
      optionalNumberAsInt(map, "memoryCount") ?? 0,
    );
    lenientDate(map, "firstSeenAt");
    return collection;
  }
}

/** The archive's collections along its four axes. */
export class Collections {
  constructor(
    readonly person: readonly Collection[],
    readonly month: readonly Collection[],
    readonly kind: readonly Collection[],
    readonly subject: readonly Collection[],
  ) {}

  /**
   * Reads "data"."collections" tolerantly: no guard; a missing or ill-shaped map or axis reads as
   * empty, and collections without a key are dropped. A present scalar of the wrong type fails.
   */
  static fromResponse(body: JsonObject): Collections {
    const collections = objectOrNull(objectOrNull(body.data)?.collections) ?? {};
    const axis = (key: string) =>
      tolerantObjectList(collections, key, (map) => {
        const collection = Collection.fromJson(map);
        return collection.key === "" ? null : collection;
      });
    return new Collections(axis("person"), axis("month"), axis("kind"), axis("subject"));
  }
}

const HEADING_LIMIT = 80;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** One memory of a collection. */
export class CollectionMember {
  constructor(
    readonly memoryId: string,
    readonly title: string | null,
    readonly body: string | null,
    readonly createdAt: ContractDateTime | null,
  ) {}

  /**
   * The title, or else the body; a text longer than 80 UTF-16 code units keeps its first 79 and
   * an ellipsis, one fewer when the cut would split a surrogate pair (an emoji, say).
   */
  get heading(): string {
    const text = this.title ? this.title : (this.body ?? "");
    if (text.length <= HEADING_LIMIT) return text;
    let end = HEADING_LIMIT - 1;
    if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    return `${text.slice(0, end)}…`;
  }

  /** The day it was written, as "5 March", with the year when it is not this year's. */
  get writtenOn(): string | null {
    return this.writtenOnAsOf(new Date());
  }

  /** `writtenOn` as seen at `now`, both in the device's local time. */
  writtenOnAsOf(now: Date): string | null {
    if (this.createdAt === null) return null;
    const local = this.createdAt.toLocal();
    const day = `${local.day} ${englishMonthName(local.month)}`;
    return local.year === ContractDateTime.fromDate(now, false).year ? day : `${day} ${local.year}`;
  }

  /** Reads a member, or none when its memory id is absent or blank. */
  static fromJson(map: JsonObject): CollectionMember | null {
    const memoryId = optionalNonBlankText(map, "memoryId");
    if (memoryId === null) return null;
    const title = optionalText(map, "title")?.trim() ?? null;
    const body = optionalText(map, "body")?.trim() ?? null;
    return new CollectionMember(memoryId, title, body, lenientDate(map, "createdAt"));
  }
}

/** The memories of one collection. */
export class CollectionMembers {
  constructor(
    readonly memories: readonly CollectionMember[],
    /** The backend's count for the collection, or the number of members read when it sends none. */
    readonly count: number,
  ) {}

  /**
   * Reads "data" tolerantly: no guard; a missing "data" or "memories" reads as no members, and
   * members without an id or a heading are dropped. A present scalar of the wrong type fails.
   */
  static fromResponse(body: JsonObject): CollectionMembers {
    const data = objectOrNull(body.data);
    if (data === null) return new CollectionMembers([], 0);
    const memories = tolerantObjectList(data, "memories", (map) => {
      const member = CollectionMember.fromJson(map);
      return member === null || member.heading === "" ? null : member;
    });
    return new CollectionMembers(memories, optionalNumberAsInt(data, "count") ?? memories.length);
  }
}

/** One sentence of a look back. */
export class PeriodLookbackLine {
  constructor(readonly text: string) {}

  static fromJson(map: JsonObject): PeriodLookbackLine {
    optionalText(map, "kind");
    return new PeriodLookbackLine((optionalText(map, "text") ?? "").trim());
  }
}

/** A look back over one period. */
export class PeriodLookback {
  /** The look back of a body without one. */
  static readonly empty = new PeriodLookback(null, null, false, false, null, []);

  constructor(
    readonly period: string | null,
    /** The period's name for display. */
    readonly label: string | null,
    /** The period is over; one that is not is running so far. */
    readonly complete: boolean,
    /** The backend has composed the look back. */
    readonly composed: boolean,
    readonly previousPeriod: string | null,
    readonly lines: readonly PeriodLookbackLine[],
  ) {}

  get hasSomethingToSay(): boolean {
    return this.composed && this.lines.length > 0;
  }

  /**
   * Reads "data" tolerantly: no guard; a missing "data" gives the empty look back, lines that are
   * not objects or have no text are dropped. "silent" and "isCurrent" are flags the app does not
   * keep. A present text of the wrong type fails.
   */
  static fromResponse(body: JsonObject): PeriodLookback {
    const data = objectOrNull(body.data);
    if (data === null) return PeriodLookback.empty;
    const period = optionalText(data, "period");
    const label = optionalText(data, "label");
    const complete = flag(data, "complete");
    const composed = flag(data, "composed");
    const previousPeriod = optionalText(data, "previousPeriod");
    const lines = tolerantObjectList(data, "lines", (map) => {
      const line = PeriodLookbackLine.fromJson(map);
      return line.text === "" ? null : line;
    });
    return new PeriodLookback(period, label, complete, composed, previousPeriod, lines);
  }
}
