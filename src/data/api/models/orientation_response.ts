import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalText,
  readEnvelope,
  requireBool,
  requireDate,
  requireInt,
  requireObject,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One item of the orientation projection. Its keys are checked; none is kept. */
export class OrientationItem {
  private constructor() {}

  static fromJson(map: JsonObject): OrientationItem {
    requireText(map, "itemType");
    requireText(map, "sourceId");
    requireText(map, "clientSourceId");
    requireText(map, "acceptedOperationId");
    requireText(map, "sourceType");
    requireText(map, "origin");
    requireInt(map, "schemaVersion");
    requireText(map, "lifecycleState");
    requireInt(map, "canonicalVersion");
    requireDate(map, "clientCapturedAt");
    requireDate(map, "serverReceivedAt");
    requireObject(map, "resumeTarget");
    requireObject(map, "coverage");
    return new OrientationItem();
  }
}

/** The paging of the orientation projection. Its keys are checked; none is kept. */
export class OrientationPage {
  private constructor() {}

  static fromJson(map: JsonObject): OrientationPage {
    requireInt(map, "limit");
    requireBool(map, "hasMore");
    optionalText(map, "nextCursor");
    return new OrientationPage();
  }
}

/** The orientation projection; only the number of its items is used. */
export class OrientationResponse {
  constructor(readonly items: readonly OrientationItem[]) {}

  static fromJson(body: JsonObject): OrientationResponse {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidOriginalText(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    const { data, meta } = readEnvelope(body);
    const items = requireObjectList(data, "items", OrientationItem.fromJson);
    requireInt(data, "projectionVersion");
    requireDate(data, "generatedAt");
    requireBool(data, "aiRequired");
    OrientationPage.fromJson(requireObject(data, "page"));
    requireText(meta, "requestId");
    return new OrientationResponse(items);
  }
}
