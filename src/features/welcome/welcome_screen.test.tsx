// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AuthMode } from "../../config/runtime_config";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthService } from "../../data/auth/auth_service";
import { InMemoryAuthSessionRepository } from "../../data/auth/in_memory_auth_session_repository";
import { InMemorySecureTokenStorage } from "../../data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { ProviderSignInException } from "../../data/auth/provider_sign_in_exception";
import { credentials, FakeAdapter, KeepingLogSink } from "../../data/auth/testing/auth_fakes";
import { WELCOME_SCREEN_TEXTS as T, WelcomeScreen } from "./welcome_screen";
import { WELCOME_TEXTS, WelcomeViewModel } from "./welcome_view_model";

afterEach(cleanup);

/**
 * Renders the screen over a real view model and auth service, with only the adapter, storage,
 * clock and log sink replaced. By default an adapter is present and the mode is not the developer
 * one.
 */
function welcome(options: { adapter?: FakeAdapter | null; mode?: AuthMode } = {}) {
  const logger = new AppLogger(new KeepingLogSink());
  const clock = new FixedClock("2025-03-05T09:00:00.000Z");
  const boundary = new LocalSessionBoundary(clock);
  // An explicit null means no adapter, while leaving the option out gives a fake one. Using ??
  // here would turn null into a fake adapter too and lose the cases without a provider.
  const adapter = options.adapter === undefined ? new FakeAdapter() : options.adapter;
  const auth = new AuthService(
    new InMemoryAuthSessionRepository(),
    new InMemorySecureTokenStorage(),
    boundary,
    adapter,
    clock,
    logger,
  );
  const viewModel = new WelcomeViewModel(
    auth,
    boundary,
    clock,
    options.mode ?? AuthMode.providerBackedFuture,
    logger,
  );
  const onDone = vi.fn();
  render(<WelcomeScreen viewModel={viewModel} onDone={onDone} />);
  return { viewModel, onDone, adapter };
}

const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("the welcome screen shows", () => {
  test("the provider's sign-in when there is an adapter", () => {
    welcome();
    expect(screen.getByText(T.tagline)).toBeTruthy();
    // The button is found by its semantic label, which stays the same while the visible text
    // changes between signing in, busy and continue. The text is therefore checked separately.
    expect(screen.getByRole("button", { name: /^Sign In Button/ }).textContent).toBe(T.signIn);
    expect(screen.queryByText(T.noSignIn)).toBeNull();
  });

  test("only that this build cannot sign in, without an adapter outside developer mode", () => {
    welcome({ adapter: null });
    expect(screen.getByText(T.noSignIn)).toBeTruthy();
    // An empty list proves that neither the provider's button nor the developer form's button was
    // rendered.
    expect(buttons()).toEqual([]);
  });

  test("the developer sign-in in developer mode", () => {
    welcome({ adapter: null, mode: AuthMode.developerFake });
    expect(screen.getByText(T.developer)).toBeTruthy();
    expect(screen.getByPlaceholderText(T.pickName)).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Sign In Button/ }).textContent).toBe(T.continue);
  });
});

describe("signing in on the welcome screen", () => {
  test("is busy while the provider's page is open, and finishes only with a live session", async () => {
    const { adapter, onDone } = welcome();
    let fail: (error: unknown) => void = () => {};
    if (adapter === null) throw new Error("no adapter");
    // The promise stays pending until the test calls fail, which holds the screen in its busy
    // state long enough to inspect it. The executor replaces the empty fail when the click starts
    // the login.
    adapter.loginAnswer = () => new Promise((_, reject) => (fail = reject));
    await userEvent.click(screen.getByRole("button", { name: /^Sign In Button/ }));
    const busy = screen.getByRole("button", { name: /^Sign In Button/ });
    expect(busy.textContent).toBe(T.busy);
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Rejecting inside act lets the view model's catch and the re-render that follows finish
    // before the alert is read.
    await act(async () => fail(new ProviderSignInException("timeout", "retryable")));
    expect(screen.getByRole("alert").textContent).toBe(WELCOME_TEXTS.unreachable);
    expect(onDone).not.toHaveBeenCalled();
    // The clock stands at 09:00, so credentials that expire at 10:00 leave a live session, and the
    // retry may finish the screen.
    adapter.loginAnswer = async () =>
      credentials({ expiresAt: new Date("2025-03-05T10:00:00.000Z") });
    await userEvent.click(screen.getByRole("button", { name: /^Sign In Button/ }));
    // The count covers both attempts, so the failed one added nothing to it.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("by a developer name submitted from the field", async () => {
    const { onDone } = welcome({ adapter: null, mode: AuthMode.developerFake });
    // Enter submits the form without a press on the button, so this goes through onSubmit. One
    // call to onDone shows that the two paths did not both run.
    await userEvent.type(screen.getByPlaceholderText(T.pickName), "Ada{Enter}");
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
