import type { SignInRedirect } from "../../platform/sign_in_redirect";
import type { AuthService } from "./auth_service";
import { PendingSignInOutcome } from "./pending_sign_in_outcome";
import { signedIn, signInFailureOutcome } from "./sign_in_outcome";

/**
 * The start-up step that finishes a hosted sign-in: when the provider has just sent the browser
 * back, the answer leaves the address at once and the code is exchanged, before the stored session
 * is restored. Never throws; the outcome waits for the welcome flow, which logs and shows it.
 */
export async function finishSignInRedirect(
  redirect: SignInRedirect,
  authService: AuthService,
): Promise<PendingSignInOutcome> {
  try {
    const callbackUrl = redirect.takeCallbackUrl();
    if (callbackUrl === null) return new PendingSignInOutcome(null);
    await authService.completePlatformLogin(callbackUrl);
    return new PendingSignInOutcome(signedIn);
  } catch (error) {
    return new PendingSignInOutcome(signInFailureOutcome(error));
  }
}
