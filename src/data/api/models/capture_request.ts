import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import { ContractFormatException } from "../contract/contract_format_exception";
import {
  optionalObject,
  requireDate,
  requireInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/**
 * The body of a typed capture. The capture use case writes it into the outbox and the replay
 * reads the stored body back before sending it again.
 */
export class CaptureRequest {
  constructor(
    readonly operationId: string,
    readonly clientSourceId: string,
    readonly schemaVersion: number,
    readonly sourceType: string,
    /** A capture-origin wire value. */
    readonly origin: string,
    readonly clientCapturedAt: ContractDateTime,
    /** The typed text. */
    readonly originalText: string,
  ) {}

  /** The body as sent; the capture time goes out as a UTC instant. */
  toJson(): JsonObject {
    return {
      operationId: this.operationId,
      clientSourceId: this.clientSourceId,
      schemaVersion: this.schemaVersion,
      sourceType: this.sourceType,
      origin: this.origin,
      clientCapturedAt: this.clientCapturedAt.toUtc().toIsoString(),
      source: { originalText: this.originalText },
    };
  }

  /**
   * Reads a stored capture body (no envelope). The typed text is allowed only at
   * "source.originalText", and a body without it is a format failure.
   */
  static fromJson(body: JsonObject): CaptureRequest {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    ContractCodecs.forbidOriginalText(body, { allowCaptureRequestPath: true });
    if (optionalObject(body, "source")?.originalText == null) {
      throw new ContractFormatException("CaptureRequest must contain source.originalText");
    }
    return new CaptureRequest(
      requireText(body, "operationId"),
      requireText(body, "clientSourceId"),
      requireInt(body, "schemaVersion"),
      requireText(body, "sourceType"),
      requireText(body, "origin"),
      requireDate(body, "clientCapturedAt"),
      requireText(requireObject(body, "source"), "originalText"),
    );
  }
}
