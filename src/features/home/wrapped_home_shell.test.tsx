// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { AppLifecycleScope } from "../../design/app_lifecycle_scope";
import { PageRoute } from "../../design/navigation/page_route";
import { SnackBarHost } from "../../design/snack_bar_host";
import { ShareOutcome } from "../../domain/capture/share_outcome";
import { SharedText } from "../../platform/shared_item";
import { FakeShareChannel, ManualLifecycle } from "./testing/shell_fakes";
import { WrappedHomeShell, type WrappedHomeShellDependencies } from "./wrapped_home_shell";

// Runs the wrapped shell in jsdom with two texts already queued in the share channel, and checks
// what the user reads for a batch that is kept and for one that throws. The items go from the
// fake's queue through the shell's share handling to `receive`, whose outcome becomes the notice.
afterEach(cleanup);

/**
 * Returns the live array of warning names; it fills after rendering, so read it only once the
 * notice has appeared.
 */
function renderWith(receive: () => Promise<ShareOutcome>) {
  const channel = new FakeShareChannel();
  channel.queued = [new SharedText("one", null), new SharedText("two", null)];
  const warnings: string[] = [];
  // With no backend and no push channel the shell adds neither its sync nor its tap driver,
  // leaving the share path.
  const dependencies = {
    sessionBoundary: { session: null, subscribe: () => () => {} },
    bearerTokenProvider: { getToken: async () => null },
    dictation: { available: async () => false, listen: async () => false, stop: async () => {} },
    backend: null,
    shareChannel: channel,
    receiveSharedItems: { call: receive },
    logger: { warn: (event: string) => warnings.push(event) },
  } as unknown as WrappedHomeShellDependencies;
  // StrictMode runs effects, cleans them up and runs them again, so these tests also cover
  // start-up work that happens twice.
  render(
    <StrictMode>
      <AppLifecycleScope lifecycle={new ManualLifecycle()}>
        <SnackBarHost>
          <WrappedHomeShell
            dependencies={dependencies}
            routes={(settings) => new PageRoute({ settings, build: () => settings.name })}
          />
        </SnackBarHost>
      </AppLifecycleScope>
    </StrictMode>,
  );
  return warnings;
}

describe("WrappedHomeShell", () => {
  test("texts shared while the app was closed are announced in the quiet notice", async () => {
    renderWith(async () => new ShareOutcome(2, [], 0));
    expect(await screen.findByText("Kept 2 things.", {}, { timeout: 15_000 })).toBeTruthy();
  });

  test("a batch whose keeping fails outright is announced as not kept, and logged", async () => {
    const warnings = renderWith(async () => {
      throw new Error("database gone");
    });
    const line = "I could not keep that. Sign in and try again.";
    expect(await screen.findByText(line, {}, { timeout: 15_000 })).toBeTruthy();
    // Exactly one entry: the repeated effects must not report the same batch again.
    expect(warnings).toEqual(["Keeping shared items failed"]);
  });
});
