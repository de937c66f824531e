/** The problem bodies the double answers with, as the backend writes them. */

const PROBLEM_TITLES: Readonly<Record<string, string>> = {
  AUTHENTICATION_REQUIRED: "Authentication required",
  VALIDATION_ERROR: "Validation failed",
  IDEMPOTENCY_CONFLICT: "Idempotency key reused",
  RESOURCE_NOT_FOUND: "Resource not found",
  SOURCE_VERSION_CONFLICT: "Source version conflict",
  CANDIDATE_VERSION_CONFLICT: "Candidate version conflict",
  MEMORY_VERSION_CONFLICT: "Memory version conflict",
  CAPTURE_ACCEPTANCE_UNAVAILABLE: "Capture acceptance unavailable",
  CAPTURE_SOURCE_UNAVAILABLE: "Capture source unavailable",
  CAPTURE_TOMBSTONE_UNAVAILABLE: "Capture tombstone unavailable",
  ORIENTATION_UNAVAILABLE: "Orientation unavailable",
  PAYLOAD_TOO_LARGE: "Payload too large",
  UNSUPPORTED_MEDIA_TYPE: "Unsupported media type",
  BAD_REQUEST: "Bad request",
};

/** The problem code a status answers with when a fault names none. */
export function defaultProblemCode(status: number): string {
  switch (status) {
    case 401:
      return "AUTHENTICATION_REQUIRED";
    case 404:
      return "RESOURCE_NOT_FOUND";
    case 409:
      return "IDEMPOTENCY_CONFLICT";
    case 413:
      return "PAYLOAD_TOO_LARGE";
    case 415:
      return "UNSUPPORTED_MEDIA_TYPE";
    case 422:
      return "VALIDATION_ERROR";
    default:
      return status >= 500 ? "CAPTURE_ACCEPTANCE_UNAVAILABLE" : "BAD_REQUEST";
  }
}

/** A failure a handler throws; the server answers it as a problem body. */
export class DoubleProblem extends Error {
  override readonly name = "DoubleProblem";

  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
  ) {
    super(`${status} ${code}: ${detail}`);
  }
}

export const notFound = (detail = "Nothing is known by that id.") =>
  new DoubleProblem(404, "RESOURCE_NOT_FOUND", detail);
export const badRequest = (detail: string) => new DoubleProblem(400, "BAD_REQUEST", detail);
export const validationFailed = (detail: string) =>
  new DoubleProblem(422, "VALIDATION_ERROR", detail);
export const conflict = (code: string, detail: string) => new DoubleProblem(409, code, detail);

/** The problem body for a code, as the backend writes it. */
export function problemBody(
  status: number,
  code: string,
  detail: string,
  instance: string,
  requestId: string,
): unknown {
  return {
    error: {
      code,
      type: `urn:noral:problem:${code.toLowerCase().replaceAll("_", "-")}`,
      title: PROBLEM_TITLES[code] ?? "Request failed",
      status,
      detail,
      instance,
      requestId,
    },
  };
}
