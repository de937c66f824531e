import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  readEnvelope,
  requireBool,
  requireDate,
  requireInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The status of one capture operation as the backend holds it. */
export class OperationStatusResponse {
  constructor(
    readonly sourceId: string,
    readonly operationState: string,
  ) {}

  /** Reads the status; every key of the body is type-checked, though only two are kept. */
  static fromJson(body: JsonObject): OperationStatusResponse {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    ContractCodecs.forbidOriginalText(body);
    const { data, meta } = readEnvelope(body);
    const processing = requireObject(data, "processing");
    requireText(data, "operationId");
    requireText(data, "clientSourceId");
    const sourceId = requireText(data, "sourceId");
    requireText(data, "serverAcceptance");
    requireInt(data, "canonicalVersion");
    requireDate(data, "serverReceivedAt");
    const operationState = requireText(data, "operationState");
    requireText(data, "sourceLifecycleState");
    requireText(processing, "state");
    requireBool(processing, "requiredForCapture");
    requireText(meta, "requestId");
    return new OperationStatusResponse(sourceId, operationState);
  }
}
