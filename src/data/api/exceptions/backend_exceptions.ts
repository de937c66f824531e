import { AppException } from "../../../core/errors/app_exception";

/**
 * The failures that callers of the REST client tell apart, by kind and, for the dependency kind,
 * by code. The client classifies every transport and HTTP failure once, into exactly the
 * message/code pairs below; callers never match on messages. Each failure is a fresh instance
 * (with its own stack and, where there is one, the underlying failure as `cause`), so compare
 * kinds with `instanceof` and codes with `code`.
 */
export abstract class BackendException extends AppException {
  override readonly name: string = "BackendException";
}

/** No usable bearer token, or the backend answered 401. */
export class BackendAuthException extends BackendException {
  override readonly name: string = "BackendAuthException";

  constructor(options?: { cause?: unknown }) {
    super("Authentication required", "unauthorized", options);
  }
}

/** The backend answered 404. */
export class BackendNotFoundException extends BackendException {
  override readonly name: string = "BackendNotFoundException";

  constructor(options?: { cause?: unknown }) {
    super("Resource not found", "not_found", options);
  }
}

/** The conflict codes a 409 carries; any other problem code reads as "CONFLICT". */
export const CONFLICT_CODES = [
  "IDEMPOTENCY_CONFLICT",
  "SOURCE_VERSION_CONFLICT",
  "CANDIDATE_VERSION_CONFLICT",
  "MEMORY_VERSION_CONFLICT",
] as const;

export type ConflictCode = (typeof CONFLICT_CODES)[number] | "CONFLICT";

/** The backend answered 409; `conflictCode` (equal to `code`) says which conflict. */
export class BackendConflictException extends BackendException {
  override readonly name: string = "BackendConflictException";
  readonly conflictCode: ConflictCode;

  constructor(conflictCode: ConflictCode, options?: { cause?: unknown }) {
    super("Conflict occurred", conflictCode, options);
    this.conflictCode = conflictCode;
  }
}

/** The backend answered 422, or the client refused to send a request that breaks a rule. */
export class BackendValidationException extends BackendException {
  override readonly name: string = "BackendValidationException";

  /** The backend answered 422. */
  static failed(options?: { cause?: unknown }): BackendValidationException {
    return new BackendValidationException("Validation failed", "validation_error", options);
  }

  /** A write whose idempotency key is not its operation id; nothing was sent. */
  static idempotencyMismatch(): BackendValidationException {
    return new BackendValidationException(
      "idempotencyKey must match operationId",
      "idempotency_mismatch",
    );
  }

  private constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, code, options);
  }
}

/** The backend answered 500–599 other than 503. */
export class BackendServerException extends BackendException {
  override readonly name: string = "BackendServerException";

  constructor(options?: { cause?: unknown }) {
    super("Internal server error", "server_error", options);
  }
}

/** The codes of `BackendDependencyException`. */
export type DependencyCode =
  "service_unavailable" | "network_unavailable" | "dependency_unavailable" | "invalid_url";

/**
 * The backend could not be used: it answered 503, the network failed or timed out, the answer
 * could not be read, or the client was built with a bad base URL. Callers tell these apart by code.
 */
export class BackendDependencyException extends BackendException {
  override readonly name: string = "BackendDependencyException";
  declare readonly code: DependencyCode;

  /** The backend answered 503. */
  static serviceUnavailable(options?: { cause?: unknown }): BackendDependencyException {
    return new BackendDependencyException("Service unavailable", "service_unavailable", options);
  }

  /** A timeout, a connection that failed or was dropped, a socket failure. */
  static networkUnavailable(options?: { cause?: unknown }): BackendDependencyException {
    return new BackendDependencyException("Network unavailable", "network_unavailable", options);
  }

  /** Every other failure: no answer for another reason, an answer that breaks the contract. */
  static transportUnavailable(options?: { cause?: unknown }): BackendDependencyException {
    return new BackendDependencyException(
      "Backend transport unavailable",
      "dependency_unavailable",
      options,
    );
  }

  /** The client's base URL breaks a rule; the message names the rule. */
  static invalidUrl(message: string): BackendDependencyException {
    return new BackendDependencyException(message, "invalid_url");
  }

  private constructor(message: string, code: DependencyCode, options?: { cause?: unknown }) {
    super(message, code, options);
  }
}
