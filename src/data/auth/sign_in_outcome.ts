import { errorTypeName } from "../../core/errors/error_type_name";
import { assertNever } from "../../core/utils/assert_never";
import { ProviderSignInException } from "./provider_sign_in_exception";
import { SignInNotConfiguredError } from "./sign_in_not_configured_error";

/**
 * How one provider sign-in ended, as the welcome flow tells it apart. The failures carry only
 * what may be logged: the provider's error code, or the failure's type name.
 */
export type SignInOutcome =
  | { readonly kind: "signedIn" }
  | { readonly kind: "cancelled"; readonly code: string }
  | { readonly kind: "retryableFailure"; readonly code: string }
  | { readonly kind: "providerFailure"; readonly code: string }
  | { readonly kind: "notConfigured" }
  | { readonly kind: "otherFailure"; readonly typeName: string };

export const signedIn: SignInOutcome = Object.freeze({ kind: "signedIn" });

/** The outcome of a sign-in that threw `error`. */
export function signInFailureOutcome(error: unknown): SignInOutcome {
  if (error instanceof ProviderSignInException) {
    switch (error.kind) {
      case "cancelled":
        return { kind: "cancelled", code: error.code };
      case "retryable":
        return { kind: "retryableFailure", code: error.code };
      case "failed":
        return { kind: "providerFailure", code: error.code };
      default:
        return assertNever(error.kind);
    }
  }
  if (error instanceof SignInNotConfiguredError) return { kind: "notConfigured" };
  return { kind: "otherFailure", typeName: errorTypeName(error) };
}
