import { AppException } from "../../core/errors/app_exception";

/** How a failed provider sign-in ended: the user gave up, a retry may work, or neither. */
export type ProviderSignInFailureKind = "cancelled" | "retryable" | "failed";

// An error code is logged, so only a short machine word from the provider is kept.
const ERROR_CODE = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * The identity provider's hosted sign-in did not finish. `code` is the provider's error code
 * (for example "access_denied"), or "unknown_error" when it gave none that looks like a code. The
 * provider's description is never kept: it may quote what the user typed.
 */
export class ProviderSignInException extends AppException {
  override readonly name: string = "ProviderSignInException";
  readonly kind: ProviderSignInFailureKind;

  constructor(code: string, kind: ProviderSignInFailureKind, options?: { cause?: unknown }) {
    super(
      "The identity provider's sign-in did not finish",
      ERROR_CODE.test(code) ? code : "unknown_error",
      options,
    );
    this.kind = kind;
  }

  get isCancelled(): boolean {
    return this.kind === "cancelled";
  }

  get isRetryable(): boolean {
    return this.kind === "retryable";
  }
}
