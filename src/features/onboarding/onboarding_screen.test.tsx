// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test, vi } from "vitest";
import { HapticsScope } from "../../design/kivo_haptics";
import type { HapticKind } from "../../platform/haptic_feedback";
import { OnboardingScreen } from "./onboarding_screen";

/**
 * Records each haptic in order, so a test can check both which ones were given and that no others
 * were.
 */
const given: HapticKind[] = [];
/**
 * Stands in for the device feedback and is handed down through HapticsScope, where the screen's
 * useHaptics call finds it.
 */
const feedback = { perform: (kind: HapticKind) => given.push(kind) };

function renderIntroduction(onDone: () => void) {
  render(
    <HapticsScope feedback={feedback}>
      <OnboardingScreen onDone={onDone} />
    </HapticsScope>,
  );
}

afterEach(() => {
  cleanup();
  // Emptied in place, because the feedback object above keeps pushing to this same array.
  given.length = 0;
});

test("the one page reads Begin, with one lit segment on the rail", () => {
  renderIntroduction(() => {});
  expect(screen.getByRole("heading", { name: "Hand me anything" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Begin" })).toBeTruthy();
  const segments = screen.getAllByTestId("rail-segment");
  // React writes the boolean to the data attribute as text, hence the string "true".
  expect(segments.map((s) => s.dataset.lit)).toEqual(["true"]);
  expect(screen.getByText(/I answer only from your own words/)).toBeTruthy();
});

// With a single page, Begin takes the last-page branch and gives the medium haptic; Skip calls
// onDone directly and gives none.
test.each([
  ["Skip", []],
  ["Begin", ["medium"]],
])("%s finishes the introduction", async (button, haptics) => {
  const onDone = vi.fn();
  renderIntroduction(onDone);
  await userEvent.click(screen.getByRole("button", { name: button }));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(given).toEqual(haptics);
});
