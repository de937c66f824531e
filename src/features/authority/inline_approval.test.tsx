// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import type { InlineAction } from "./inline_action_state";
import { InlineActionViewModel } from "./inline_action_view_model";
import { InlineApproval } from "./inline_approval";
import { FakeInlineAuthority, gateWith, receiptOf } from "./testing/authority_fakes";

// The queries on screen search the whole document, so a panel left over from one test would give
// the next one duplicate buttons and lines.
afterEach(cleanup);

const offered: InlineAction[] = [
  { label: "Add to calendar", commandType: "calendar.draft" },
  { label: "Draft a message", commandType: "message.draft" },
];

/**
 * Renders the component over a real view model, with only the backend and the sign-in faked, so
 * the tests cover the flow and its wording together. A null token means signed out; the default
 * "tok" replaces only an omitted or undefined argument.
 */
function shown(token: string | null = "tok", actions = offered) {
  const authority = new FakeInlineAuthority();
  const viewModel = new InlineActionViewModel(authority, gateWith(token), () =>
    crypto.randomUUID(),
  );
  const view = render(
    <InlineApproval viewModel={viewModel} actions={actions} params={{ commitmentId: "cmt-1" }} />,
  );
  return { authority, viewModel, view };
}

describe("the inline approval", () => {
  // The default receipt is a proposed calendar.draft that needs no decision, so start goes
  // straight on to execute and takes the queued run answer without a Yes.
  test("offers each action; a calendar draft runs at once and shows its draft", async () => {
    const { authority } = shown();
    authority.proposals.push(receiptOf({}));
    authority.runs.push(receiptOf({ status: "complete", result: { text: "Dentist, Tuesday" } }));
    await userEvent.click(screen.getByRole("button", { name: "Add to calendar" }));
    expect(await screen.findByText("Dentist, Tuesday")).toBeTruthy();
    expect(
      screen.getByText("Nothing has been sent. These are yours to copy, change, or drop."),
    ).toBeTruthy();
    // Close calls dismiss, which sets the idle state, so the offer is drawn again in the place of
    // the draft.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("button", { name: "Draft a message" })).toBeTruthy();
  });

  test("a message draft asks with its sentence and consequence; No shows the offer again", async () => {
    const { authority } = shown();
    // The command type and consequence class give the sentence and the consequence line, while the
    // tier "A3" alone brings the line about confirming.
    authority.proposals.push(
      receiptOf({ commandType: "message.draft", tier: "A3", consequenceClass: "external" }),
    );
    // decline sets the idle state before it calls cancel, so the offer is back without waiting for
    // this answer.
    authority.cancels.push(receiptOf({ status: "cancelled" }));
    await userEvent.click(screen.getByRole("button", { name: "Draft a message" }));
    expect(await screen.findByText("I am asking to draft message.")).toBeTruthy();
    expect(screen.getByText(/This writes the words for someone else to read/)).toBeTruthy();
    expect(screen.getByText("You will be asked to confirm it is you.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "No" }));
    expect(screen.getByRole("button", { name: "Add to calendar" })).toBeTruthy();
  });

  // A promise that never settles holds the flow at one step. For "Asking…" the proposal hangs; for
  // "Doing it…" the proposal is answered and the run hangs.
  test.each(["Asking…", "Doing it…"])("shows %s while its step is on its way", async (line) => {
    const { authority, viewModel } = shown();
    authority.proposals.push(line === "Asking…" ? new Promise(() => {}) : receiptOf({}));
    authority.runs.push(new Promise(() => {}));
    await act(async () => {
      // start cannot be awaited here, because it would never return. The zero timeout lets the
      // token and the proposal's answer go through before the line is looked for.
      void viewModel.start("calendar.draft", {});
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The columns are the run's status, the line shown and the one button beside it, with an empty
  // string for no button. A refused run shows its message alone.
  test.each<[string, string, string]>([
    ["complete", "Done.", "Close"],
    ["queued", "Running now.", "Close"],
    ["failed", "That did not go through. Nothing changed.", ""],
  ])("a run answered %s shows %j", async (status, line, control) => {
    const { authority, viewModel } = shown();
    authority.proposals.push(receiptOf({}));
    authority.runs.push(receiptOf({ status }));
    await act(() => viewModel.start("calendar.draft", {}));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(
      control === "" ? [] : [control],
    );
  });

  // With no token the flow ends before propose is called, so no answer has to be queued.
  test("signed out, it asks for a sign-in", async () => {
    const { viewModel } = shown(null);
    await act(() => viewModel.start("calendar.draft", {}));
    expect(screen.getByText("Sign in to act on this.")).toBeTruthy();
  });

  test("takes no room without offered actions, and stops listening once gone", () => {
    const { viewModel, view } = shown("tok", []);
    expect(view.container.innerHTML).toBe("");
    view.unmount();
    viewModel.dismiss();
  });
});
