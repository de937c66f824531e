import { StateError } from "../../core/errors/state_error";

/** Provider sign-in was asked for, but this build has no identity-provider adapter. */
export class SignInNotConfiguredError extends StateError {
  override readonly name: string = "SignInNotConfiguredError";

  constructor() {
    super("Auth provider platform adapter not configured or unavailable");
  }
}
