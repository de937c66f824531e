import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { MediaObject } from "../../data/api/models/media_object";
import type { RecallResult } from "../../data/api/models/recall_response";
import type { UrlSource } from "../../data/api/models/url_source";
import { RouteNames } from "../shared/route_names";
import type { KeptKind } from "./kept_kind";

/** A memory's body this long or shorter says enough on its own: its title is not shown. */
const bodyThatNeedsItsTitle = 140;

/** The words of a search: trimmed, lower-cased, split on runs of white space; none for blanks. */
export function queryWords(query: string): readonly string[] {
  const trimmed = query.trim().toLowerCase();
  return trimmed === "" ? [] : trimmed.split(/\s+/u);
}

/**
 * One kept thing of any kind, as a row of the kept list shows it and the route that opens it.
 * Immutable.
 */
export class KeptItem {
  /** The lower-cased headline and detail that a search looks in. */
  private readonly _searchText: string;

  constructor(
    readonly id: string,
    readonly kind: KeptKind,
    readonly headline: string,
    readonly detail: string | null,
    readonly time: ContractDateTime | null,
    readonly route: string,
  ) {
    this._searchText = `${headline} ${detail ?? ""}`.toLowerCase();
  }

  /**
   * A memory reads as its body, or its title when it has no body. A long body is shown with its
   * title beneath, unless the title only repeats the body.
   */
  static fromMemory(memory: CanonicalMemory): KeptItem {
    const title = memory.title?.trim() ?? "";
    const text = memory.body?.trim() ?? "";
    const detail =
      text.length > bodyThatNeedsItsTitle &&
      title !== "" &&
      title.toLowerCase() !== text.toLowerCase()
        ? title
        : null;
    return new KeptItem(
      memory.id,
      "memory",
      text !== "" ? text : title,
      detail,
      memory.createdAt,
      RouteNames.memory.of(memory.id),
    );
  }

  /** A stored voice note ("audio" or "voice"), photograph or attachment; they open the gallery. */
  static fromMedia(object: MediaObject): KeptItem {
    const kind: KeptKind =
      object.modality === "audio" || object.modality === "voice"
        ? "voice"
        : object.modality === "image"
          ? "image"
          : "file";
    const name = object.originalFilename?.trim() ?? "";
    const headline =
      name !== ""
        ? name
        : kind === "voice"
          ? "A recording"
          : kind === "image"
            ? "A photograph"
            : "An attachment";
    return new KeptItem(
      object.objectId,
      kind,
      headline,
      null,
      object.clientCapturedAt ?? object.serverReceivedAt,
      "/media",
    );
  }

  /** A kept link reads as its page's title once the backend has fetched it, else as its url. */
  static fromLink(source: UrlSource): KeptItem {
    const title = source.metadata.title?.trim() ?? "";
    const titled = title !== "" && source.metadata.fetched;
    return new KeptItem(
      source.urlSourceId,
      "link",
      titled ? title : source.url,
      titled ? source.url : null,
      source.clientCapturedAt ?? source.serverReceivedAt,
      "/links",
    );
  }

  /** A memory the recall search found; none when it has nothing to show. */
  static fromRecall(result: RecallResult): KeptItem | null {
    const body = result.body?.trim() ?? "";
    const headline = body !== "" ? body : (result.title?.trim() ?? "");
    if (headline === "") return null;
    return new KeptItem(
      result.memoryId,
      "memory",
      headline,
      null,
      result.createdAt,
      RouteNames.memory.of(result.memoryId),
    );
  }

  /** Whether every word of the query occurs in the headline or the detail; blanks match all. */
  matches(query: string): boolean {
    return this.matchesWords(queryWords(query));
  }

  /** `matches` for words already taken from a query with `queryWords`. */
  matchesWords(words: readonly string[]): boolean {
    for (const word of words) if (!this._searchText.includes(word)) return false;
    return true;
  }
}
