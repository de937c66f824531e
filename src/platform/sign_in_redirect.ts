/** The browser's side of a hosted sign-in: leaving for the provider's page and coming back. */
export interface SignInRedirect {
  /**
   * Sends the browser to `url`. The promise does not settle while the page is being replaced; it
   * resolves when the same page is shown again without a reload (the user went back from the
   * provider's page).
   */
  leaveTo(url: string): Promise<void>;

  /**
   * When the current address is the provider's answer (a code or an error, with the state),
   * removes that answer from the address at once and returns the address as it was; else null.
   * An answer whose state is not that of the sign-in under way is removed too, and answers null.
   */
  takeCallbackUrl(): string | null;
}
