import { optionalBool, optionalText, optionalTextList } from "../contract/json_read";
import { isJsonObject } from "../contract/json_value";

/** The backend's note on the limits of an answer. */
export class AdviceBoundary {
  constructor(
    readonly isCrisis: boolean,
    /** Empty when the backend gave no message. */
    readonly message: string,
  ) {}

  /**
   * Reads any JSON value: none unless it is an object. An object with a key of the wrong type is
   * a type failure, which fails the answer that holds it.
   */
  static fromMapOrNull(value: unknown): AdviceBoundary | null {
    if (!isJsonObject(value)) return null;
    optionalBool(value, "scopeLimited");
    optionalTextList(value, "categories");
    const isCrisis = optionalBool(value, "isCrisis") ?? false;
    optionalBool(value, "directToHuman");
    optionalBool(value, "monitorsSafety");
    optionalBool(value, "externalActionTaken");
    optionalText(value, "locale");
    const message = optionalText(value, "message") ?? "";
    return new AdviceBoundary(isCrisis, message);
  }
}
