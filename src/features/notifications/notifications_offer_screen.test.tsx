// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { NotificationsOfferScreen } from "./notifications_offer_screen";

// Removes the rendered screen, so the role and text queries of the next test find only their own.
afterEach(cleanup);

/** A registrar whose prompt waits for the test to answer it. */
class HeldRegistrar {
  enables = 0;
  /**
   * Keeps the resolver of the pending prompt; null until enable is called.
   */
  private _answer: ((granted: boolean) => void) | null = null;
  enable = () => {
    this.enables += 1;
    return new Promise<boolean>((resolve) => {
      this._answer = resolve;
    });
  };
  async answer(granted: boolean) {
    // Resolving inside act also runs the promise steps that follow it, so onDone has been called
    // by the time answer returns.
    await act(async () => this._answer?.(granted));
  }
}

describe("the notifications offer", () => {
  test("Yes, tell me asks once however often it is tapped, then moves on", async () => {
    const registrar = new HeldRegistrar();
    // A counter instead of a flag, so moving on twice would fail the test as well.
    let done = 0;
    render(<NotificationsOfferScreen registrar={registrar} onDone={() => (done += 1)} />);
    expect(screen.getByText("Shall I tell you?")).toBeTruthy();
    // The accessible name comes from the semantic label, not from the visible "Yes, tell me", so
    // this element can still be clicked after the visible label changes.
    const yes = screen.getByRole("button", { name: /^Yes, let KIVO send notifications/ });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(yes);
    await user.click(yes);
    expect(registrar.enables).toBe(1);
    expect(screen.getByText("Just a moment")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Not now" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Even a refusal has to move on: the offer does not depend on what the user answers.
    await registrar.answer(false);
    expect(done).toBe(1);
  });

  test("Not now moves on without asking", async () => {
    const registrar = new HeldRegistrar();
    let done = 0;
    render(<NotificationsOfferScreen registrar={registrar} onDone={() => (done += 1)} />);
    await userEvent.click(screen.getByRole("button", { name: "Not now" }));
    // Both values are compared at once: one step onward, and no prompt opened.
    expect([done, registrar.enables]).toEqual([1, 0]);
  });
});
