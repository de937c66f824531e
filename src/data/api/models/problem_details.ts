import { ContractFormatException } from "../contract/contract_format_exception";
import { asJsonObject, requireInt, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The problem codes the backend may send; every other code is refused. */
export const PROBLEM_CODES = [
  "AUTHENTICATION_REQUIRED",
  "VALIDATION_ERROR",
  "IDEMPOTENCY_CONFLICT",
  "RESOURCE_NOT_FOUND",
  "SOURCE_VERSION_CONFLICT",
  "CANDIDATE_VERSION_CONFLICT",
  "MEMORY_VERSION_CONFLICT",
  "CAPTURE_ACCEPTANCE_UNAVAILABLE",
  "CAPTURE_SOURCE_UNAVAILABLE",
  "CAPTURE_TOMBSTONE_UNAVAILABLE",
  "ORIENTATION_UNAVAILABLE",
  "PAYLOAD_TOO_LARGE",
  "UNSUPPORTED_MEDIA_TYPE",
  "BAD_REQUEST",
] as const;

export type ProblemCode = (typeof PROBLEM_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(PROBLEM_CODES);
const PROBLEM_TYPE_PREFIX = "urn:noral:problem:";

/** The backend's error body; only its code is kept. */
export class ProblemDetails {
  constructor(readonly code: ProblemCode) {}

  /**
   * Reads the problem under "error" of the body, or the body itself when "error" is absent or
   * null. An unknown code or a foreign problem type is a `ContractFormatException`; a missing or
   * mistyped key a `ContractTypeError`.
   */
  static fromJson(body: JsonObject): ProblemDetails {
    const error = body.error;
    const problem = error === undefined || error === null ? body : asJsonObject(error, '"error"');
    const code = requireText(problem, "code");
    if (!isProblemCode(code)) {
      throw new ContractFormatException(`Unknown problem details code: ${code}`);
    }
    if (!requireText(problem, "type").startsWith(PROBLEM_TYPE_PREFIX)) {
      throw new ContractFormatException(`Problem type must start with "${PROBLEM_TYPE_PREFIX}"`);
    }
    requireText(problem, "title");
    requireInt(problem, "status");
    requireText(problem, "detail");
    requireText(problem, "instance");
    requireText(problem, "requestId");
    return new ProblemDetails(code);
  }
}

function isProblemCode(code: string): code is ProblemCode {
  return KNOWN_CODES.has(code);
}
