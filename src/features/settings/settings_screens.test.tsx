// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { AccountExport, AccountExportCounts } from "../../data/api/models/account_export";
import { AiDisclosure, AiDisclosureDetails } from "../../data/api/models/ai_disclosure";
import { AttentionPreference } from "../../data/api/models/attention_preference";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import type { AuthPlatformAdapter } from "../../data/auth/auth_platform_adapter";
import { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import { LocalScopeEraser } from "../../data/local/repositories/local_scope_eraser";
import { SnackBarHost } from "../../design/snack_bar_host";
import { ReplayBackend, type ReplayWorld } from "../../domain/replay/testing/replay_world";
import { TokenGate } from "../shared/token_gate";
import { DataControlsScreen } from "./data_controls_screen";
import { DataControlsViewModel } from "./data_controls_view_model";
import { SettingsScreen } from "./settings_screen";
import { SettingsViewModel } from "./settings_view_model";

/**
 * Started once and shared by both groups of tests, while the state that tests change lives in
 * `world`.
 */
let backend: ReplayBackend;
beforeAll(async () => {
  backend = await ReplayBackend.start();
});
afterAll(() => backend.close());

let world: ReplayWorld;
// A world for each test, because tests keep captures and end the session in it. With a shared one,
// "nothing waiting" would depend on which test ran before.
beforeEach(async () => {
  world = await backend.world();
});
// Unmounts the rendered tree. Left in the document, an earlier page would make `getByText` find
// two matches and throw.
afterEach(cleanup);

/**
 * Keeps the rest of the real repository and breaks only the read behind the queue count, so the
 * page meets a storage error at that one point.
 */
class FailingReads extends LocalOperationRepository {
  override async getWaitingOperations(): Promise<never> {
    throw new Error("disk I/O error");
  }
}

function settings(options: { provider?: boolean; operations?: LocalOperationRepository } = {}) {
  const operations = options.operations ?? world.operations;
  return new SettingsViewModel({
    boundary: world.boundary,
    authService: {
      platformAdapter: options.provider === false ? null : ({} as AuthPlatformAdapter),
      // Ends the session on the shared boundary, the same object the view model reads.
      logout: async () => world.boundary.updateSession(null),
    },
    clock: world.clock,
    acceptLocalTextCapture: world.capture,
    backend: { client: world.client, replay: world.coordinator({ operations }) },
    operations,
    tokens: world.provider,
  });
}

describe("the settings page", () => {
  // One capture is the singular case of the queue line. The count of 1 also turns the send
  // button's text to "Send them now", while its accessible name still starts with the fixed label
  // the query uses.
  test("tells what is still on the device, with the oldest one", async () => {
    await world.keep("Call the plumber");
    render(<SettingsScreen viewModel={settings()} />);
    await screen.findByText("One thing you captured is still on this device.");
    expect(screen.getByText("Nothing is lost — it goes when the connection allows.")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^View Oldest Queued Item Button/ })).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Send Queued Items Button/ }).textContent).toBe(
      "Send them now",
    );
    // With provider sign-in the connectivity check is not offered.
    expect(screen.queryByText("DIAGNOSTICS")).toBeNull();
  });

  test("with nothing waiting it says so and offers to check again", async () => {
    render(<SettingsScreen viewModel={settings()} />);
    await screen.findByText("Everything you have captured has reached KIVO.");
    // The button is the same one as in the test above, found by the same name; with a count of 0
    // only its visible text differs.
    expect(screen.getByRole("button", { name: /^Send Queued Items Button/ }).textContent).toBe(
      "Check again",
    );
    expect(screen.queryByRole("button", { name: /^View Oldest Queued Item Button/ })).toBeNull();
  });

  // A failed read must not look like a count of 0, since that would tell the user that everything
  // had arrived. The test therefore checks both the failure text and the absence of the all-sent
  // text.
  test("a failed read never says everything arrived", async () => {
    render(<SettingsScreen viewModel={settings({ operations: new FailingReads(world.db) })} />);
    await screen.findByText(
      "I could not read what is still on this device. Nothing has been removed.",
    );
    expect(screen.queryByText("Everything you have captured has reached KIVO.")).toBeNull();
    // The exact name matters: this button has no separate announced label, so its name is its
    // text. The send button's name starts differently and would not match, which shows that the
    // retry only reads.
    expect(screen.getByRole("button", { name: "Check again" })).toBeTruthy();
  });

  test("without provider sign-in the connectivity check shows from the start", async () => {
    render(<SettingsScreen viewModel={settings({ provider: false })} />);
    // Queried without waiting, because the card depends on the missing platform adapter and not on
    // the queue reading, so the first render already has it.
    expect(screen.getByText("DIAGNOSTICS")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Run Smoke Test Button/ })).toBeTruthy();
  });

  test("signed out, only the signed-out card shows", async () => {
    // The session has to end before rendering, so that the first render already takes the
    // signed-out branch and the synchronous queries below can succeed.
    world.boundary.updateSession(null);
    render(<SettingsScreen viewModel={settings()} />);
    expect(screen.getByText("Signed out")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign In Button" })).toBeTruthy();
    expect(screen.queryByText("YOURS")).toBeNull();
  });

  test.each([
    ["with a registrar the notifications card follows the session card", true],
    ["without one the queue card follows the session card", false],
  ])("%s", async (_case, withRegistrar) => {
    // The smallest registrar the card needs: permission already reads as granted, and enabling
    // succeeds.
    const registrar = { readPermission: async () => "granted" as const, enable: async () => true };
    render(<SettingsScreen viewModel={settings()} registrar={withRegistrar ? registrar : null} />);
    // Waits for the queue reading first; until it arrives the queue card has no text line to
    // compare positions with.
    await screen.findByText("Everything you have captured has reached KIVO.");
    // The middle line belongs to the notifications card. Without a registrar the filter drops
    // index 1, leaving the session and queue lines to be compared directly.
    const lines = [
      "Signed in to KIVO",
      "KIVO can tell you on the morning something is due.",
      "Everything you have captured has reached KIVO.",
    ].filter((_, index) => withRegistrar || index !== 1);
    const shown = lines.map((line) => screen.queryByText(line));
    expect(shown.every((node) => node !== null)).toBe(true);
    // Starts at 1 to compare each line with the one before it: two comparisons for three lines,
    // one for two.
    for (let index = 1; index < shown.length; index += 1) {
      const before = shown[index - 1] as Node;
      const after = shown[index] as Node;
      // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out with `&`;
      // it is set when `after` comes later in the document than `before`.
      expect(before.compareDocumentPosition(after) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(screen.queryByRole("region", { name: "Notifications" }) !== null).toBe(withRegistrar);
  });
});

describe("Data & Privacy", () => {
  /** The account's records as the backend would answer them, kept in memory. */
  function dataControls() {
    // Held in a variable outside the repository, so a saved preference is what the next read
    // returns. Both hours start as null.
    let attention = new AttentionPreference(true, null, null);
    const repository = {
      // The provider name has spaces round it and one list holds only a blank, so the screen has
      // untidy values to deal with. A test below expects "OpenAI" and "Sent: prompts." from them.
      getDisclosure: async () =>
        new AiDisclosure(
          true,
          " openai ",
          true,
          false,
          new AiDisclosureDetails(["prompts."], [" "], "Nothing leaves."),
        ),
      // Throws, so a test that reached this call by accident would not pass through a silent
      // success. `erase` does the same.
      setDisclosure: async () => {
        throw new Error("not used");
      },
      getAttention: async () => attention,
      // Replaces the whole preference. An omitted start or end becomes null and does not keep its
      // earlier value.
      setAttention: async (
        _token: string,
        proactive: boolean,
        start: number | null = null,
        end: number | null = null,
      ) => {
        attention = new AttentionPreference(proactive, start, end);
        return attention;
      },
      // The counts 1, 2 and 0 cover singular, plural and zero wording: the page is expected to
      // show "1 source · 2 notes · 0 suggestions".
      exportData: async () =>
        new AccountExport(new AccountExportCounts(1, 2, 0), { counts: { sources: 1 } }),
      erase: async () => {
        throw new Error("not used");
      },
    };
    return new DataControlsViewModel(
      repository,
      world.boundary,
      new TokenGate(world.boundary, new FakeTokenProvider("token")),
      new LocalScopeEraser(world.db, { discardQueued: async () => {} }),
      world.guard,
    );
  }
  // Reads as off, so the switch is checked against a stored choice of false.
  const crashReports = { isEnabled: async () => false, setEnabled: async () => {} };

  test("quiet hours on shows the hours and the bounds", async () => {
    render(<DataControlsScreen viewModel={dataControls()} crashReports={crashReports} />);
    // The stored hours are null at this point, so the 10:00 PM to 7:00 AM range expected next is
    // supplied by the code under test when the switch is turned on.
    await userEvent.click(await screen.findByRole("switch", { name: "Quiet hours" }));
    await screen.findByText("10:00 PM – 7:00 AM");
    expect(screen.getByText("Your words go to OpenAI to be made sense of.")).toBeTruthy();
    expect(screen.getByText("Sent: prompts.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start: 10:00 PM" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "End: 7:00 AM" })).toBeTruthy();
    // The stored crash-report choice, once read.
    expect(
      (screen.getByRole("switch", { name: "Send crash reports" }) as HTMLInputElement).checked,
    ).toBe(false);
  });

  // The clipboard writer is passed in as a prop, so success and refusal can both be forced without
  // a browser clipboard. Each row pairs the outcome with the notice the user should see.
  test.each([
    ["resolves", async () => {}, "Copied to clipboard"],
    [
      "is refused",
      async () => {
        throw new Error("NotAllowedError");
      },
      "I could not copy it. Please try again.",
    ],
  ])("Copy data when the clipboard %s", async (_case, writeClipboard, notice) => {
    // The screen is wrapped in `SnackBarHost` because the notice appears there and not in the
    // page's own content.
    render(
      <SnackBarHost>
        <DataControlsScreen
          viewModel={dataControls()}
          crashReports={crashReports}
          writeClipboard={writeClipboard}
        />
      </SnackBarHost>,
    );
    // The order is needed: "Copy data" is awaited after the export is pressed, as there is nothing
    // to copy before the data has arrived.
    await userEvent.click(await screen.findByRole("button", { name: "Export my data" }));
    await userEvent.click(await screen.findByRole("button", { name: "Copy data" }));
    expect(screen.getByText("1 source · 2 notes · 0 suggestions")).toBeTruthy();
    await screen.findByText(notice);
  });
});
