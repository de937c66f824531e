import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalText,
  requireData,
  requireNumberAsInt,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A stored photo, file or voice note. */
export class MediaObject {
  constructor(
    readonly objectId: string,
    /** The app sends "image", "voice" or "file". */
    readonly modality: string,
    readonly contentType: string,
    readonly originalFilename: string | null,
    readonly clientCapturedAt: ContractDateTime | null,
    readonly serverReceivedAt: ContractDateTime | null,
  ) {}

  /** Reads one media object; its byte size must be a number and its state a text, both dropped. */
  static fromJson(map: JsonObject): MediaObject {
    const objectId = requireText(map, "objectId");
    const modality = requireText(map, "modality");
    const contentType = requireText(map, "contentType");
    const originalFilename = optionalText(map, "originalFilename");
    const clientCapturedAt = optionalDate(map, "clientCapturedAt");
    const serverReceivedAt = optionalDate(map, "serverReceivedAt");
    requireNumberAsInt(map, "byteSize");
    optionalText(map, "lifecycleState");
    return new MediaObject(
      objectId,
      modality,
      contentType,
      originalFilename,
      clientCapturedAt,
      serverReceivedAt,
    );
  }

  /** The answer that carries one media object as its data. */
  static fromResponse(body: JsonObject): MediaObject {
    ContractCodecs.forbidIdentityFields(body);
    return MediaObject.fromJson(requireData(body));
  }
}

/** The stored media, in the order sent. */
export class MediaListResponse {
  constructor(readonly objects: readonly MediaObject[]) {}

  static fromJson(body: JsonObject): MediaListResponse {
    ContractCodecs.forbidIdentityFields(body);
    return new MediaListResponse(
      requireObjectList(requireData(body), "objects", MediaObject.fromJson),
    );
  }
}
