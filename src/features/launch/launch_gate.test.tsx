// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test } from "vitest";
import { AppDependencies } from "../../app/app_dependencies";
import { TestAppEnvironment } from "../../app/testing/test_app_environment";
import { LaunchGate } from "./launch_gate";

afterEach(cleanup);

/**
 * Both tests end on the welcome, before the home shell that would open routes, so a generator that
 * gives nothing is enough.
 */
const noRoutes = () => null;

test("a first launch shows the splash, then the introduction, then the welcome", async () => {
  const dependencies = await AppDependencies.init(new TestAppEnvironment());
  render(<LaunchGate dependencies={dependencies} signInRequested={false} routes={noRoutes} />);
  expect(screen.getByTestId("splash")).toBeTruthy();
  // The gate hands the model no wait of its own, so the splash lingers in real time here. The
  // default `findBy` timeout of one second would leave hardly any room for that, hence 3000 ms.
  await userEvent.click(await screen.findByRole("button", { name: "Begin" }, { timeout: 3000 }));
  expect(await screen.findByRole("button", { name: "Sign In Button" })).toBeTruthy();
  expect(await dependencies.onboardingStore.hasBeenIntroduced()).toBe(true);
});

test("a build that cannot sign in skips the introduction and says so on the welcome", async () => {
  const dependencies = await AppDependencies.init(
    new TestAppEnvironment({ apiBaseUrl: "", auth0Domain: null, auth0ClientId: null }),
  );
  render(<LaunchGate dependencies={dependencies} signInRequested={false} routes={noRoutes} />);
  expect(
    await screen.findByText("This build has no way to sign you in yet.", undefined, {
      timeout: 3000,
    }),
  ).toBeTruthy();
  // `queryByRole` gives null for a missing button where `getByRole` would throw, so absence can be
  // asserted.
  expect(screen.queryByRole("button", { name: "Begin" })).toBeNull();
});
