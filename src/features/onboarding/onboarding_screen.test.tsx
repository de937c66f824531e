// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, expect, test, vi } from "vitest";
import { KivoHaptics } from "../../design/kivo_haptics";
import type { HapticKind } from "../../platform/haptic_feedback";
import { OnboardingScreen } from "./onboarding_screen";

const given: HapticKind[] = [];
const undo = KivoHaptics.install({ perform: (kind) => given.push(kind) });

afterEach(() => {
  cleanup();
  given.length = 0;
});

test("the one page reads Begin, with one lit segment on the rail", () => {
  render(<OnboardingScreen onDone={() => {}} />);
  expect(screen.getByRole("heading", { name: "Hand me anything" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Begin" })).toBeTruthy();
  const segments = screen.getAllByTestId("rail-segment");
  expect(segments.map((s) => s.dataset.lit)).toEqual(["true"]);
  expect(screen.getByText(/I answer only from your own words/)).toBeTruthy();
});

test.each([
  ["Skip", []],
  ["Begin", ["medium"]],
])("%s finishes the introduction", async (button, haptics) => {
  const onDone = vi.fn();
  render(<OnboardingScreen onDone={onDone} />);
  await userEvent.click(screen.getByRole("button", { name: button }));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(given).toEqual(haptics);
});

afterAll(() => undo());
