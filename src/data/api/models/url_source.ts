import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalBool,
  optionalDate,
  optionalNumberAsInt,
  optionalObject,
  optionalText,
  requireData,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** What the backend fetched about a link. */
export class UrlMetadata {
  /** The metadata of a link the backend has not fetched. */
  static readonly notFetched = new UrlMetadata(false, null, null, null, null, null, null);

  constructor(
    readonly fetched: boolean,
    /** True, false, or none when the backend does not say. */
    readonly isReal: boolean | null,
    readonly title: string | null,
    readonly description: string | null,
    readonly siteName: string | null,
    readonly provenance: string | null,
    readonly fetchedAt: ContractDateTime | null,
  ) {}

  /** Reads the metadata object; none reads as `notFetched`. */
  static fromJson(map: JsonObject | null): UrlMetadata {
    if (map === null) return UrlMetadata.notFetched;
    return new UrlMetadata(
      optionalBool(map, "fetched") ?? false,
      optionalBool(map, "isReal"),
      optionalText(map, "title"),
      optionalText(map, "description"),
      optionalText(map, "siteName"),
      optionalText(map, "provenance"),
      optionalDate(map, "fetchedAt"),
    );
  }
}

/** A web link handed to the assistant. */
export class UrlSource {
  constructor(
    readonly urlSourceId: string,
    readonly url: string,
    readonly clientCapturedAt: ContractDateTime | null,
    readonly serverReceivedAt: ContractDateTime | null,
    /** Never none: a link without metadata has `UrlMetadata.notFetched`. */
    readonly metadata: UrlMetadata,
  ) {}

  static fromJson(map: JsonObject): UrlSource {
    const urlSourceId = requireText(map, "urlSourceId");
    const url = requireText(map, "url");
    const clientCapturedAt = optionalDate(map, "clientCapturedAt");
    const serverReceivedAt = optionalDate(map, "serverReceivedAt");
    const metadata = UrlMetadata.fromJson(optionalObject(map, "metadata"));
    optionalText(map, "clientSourceId");
    optionalText(map, "lifecycleState");
    optionalNumberAsInt(map, "canonicalVersion");
    return new UrlSource(urlSourceId, url, clientCapturedAt, serverReceivedAt, metadata);
  }

  /** The answer that carries one link as its data. */
  static fromResponse(body: JsonObject): UrlSource {
    ContractCodecs.forbidIdentityFields(body);
    return UrlSource.fromJson(requireData(body));
  }
}

/** The kept links, in the order sent. */
export class UrlSourceListResponse {
  constructor(readonly urlSources: readonly UrlSource[]) {}

  static fromJson(body: JsonObject): UrlSourceListResponse {
    ContractCodecs.forbidIdentityFields(body);
    return new UrlSourceListResponse(
      requireObjectList(requireData(body), "urlSources", UrlSource.fromJson),
    );
  }
}

/** The answer of promoting a link into a candidate note: its arrival is the news. */
export class UrlPromotionResult {
  private constructor() {}

  static fromResponse(body: JsonObject): UrlPromotionResult {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "urlSourceId");
    requireText(data, "candidateId");
    optionalBool(data, "promoted");
    return new UrlPromotionResult();
  }
}
