import { requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The body of the health probe: a top-level "status" text, no envelope. */
export class HealthResponse {
  constructor(readonly status: string) {}

  static fromJson(body: JsonObject): HealthResponse {
    return new HealthResponse(requireText(body, "status"));
  }
}
