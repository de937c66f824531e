import { AppException } from "../core/errors/app_exception";

/**
 * The secure storage failed: it could not be opened, refused an operation, or holds a value that
 * no longer opens. The cause is kept for the debugger and never logged.
 */
export class SecureStorageException extends AppException {
  override readonly name: string = "SecureStorageException";

  constructor(
    message: string,
    code: "secure_storage_unavailable" | "secure_storage_failed" | "secure_value_unreadable",
    options?: { cause?: unknown },
  ) {
    super(message, code, options);
  }
}
