// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CommandPoliciesResponse, CommandPolicy } from "../../data/api/models/command_policy";
import {
  type CommandReceipt,
  CommandReceiptResponse,
  CommandReceiptsResponse,
} from "../../data/api/models/command_receipt";
import { SnackBarHost } from "../../design/snack_bar_host";
import { AuthorityScreen } from "./authority_screen";
import { type AuthorityActions, AuthorityViewModel } from "./authority_view_model";
import { CommandPoliciesScreen } from "./command_policies_screen";
import { CommandPoliciesViewModel, type CommandPolicyActions } from "./command_policies_view_model";
import { gateWith, receiptOf } from "./testing/authority_fakes";
import { firstLoad } from "./testing/first_load";

// Unmounts what the test rendered. Without it the next test's screen-wide queries would also find
// the old page, and getByRole throws when two buttons match.
afterEach(cleanup);

/** Receipts that change as the page acts on them; every call is recorded. */
class Receipts implements AuthorityActions {
  readonly calls: string[] = [];
  /**
   * When true, list() rejects, which is how the failed-load row brings the page to its "could not
   * check" message.
   */
  failList = false;
  constructor(public receipts: CommandReceipt[]) {}
  list = async () => {
    if (this.failList) throw new Error("down");
    return new CommandReceiptsResponse(this.receipts);
  };
  /**
   * Records the call, then swaps in a new array where only the matching receipt has the new
   * status. The view model ignores the receipt returned here and loads the list again after an
   * action, so the change must already be in `receipts` by then for the card to move on. An
   * unknown id is recorded but changes no receipt.
   */
  private _to(id: string, status: string, call: string) {
    this.calls.push(`${call} ${id}`);
    this.receipts = this.receipts.map((r) => (r.id === id ? receiptOf({ ...r, status }) : r));
    return Promise.resolve(new CommandReceiptResponse(receiptOf({ id, status })));
  }
  /**
   * The hash goes into the record so that a test can check which preview was approved; the token
   * is dropped, as in the other actions.
   */
  approve = (_: string, hash: string, id: string) => this._to(id, "approved", `approve ${hash}`);
  execute = (_: string, id: string) => this._to(id, "complete", "execute");
  cancel = (_: string, id: string) => this._to(id, "cancelled", "cancel");
  compensate = (_: string, id: string) => this._to(id, "compensated", "compensate");
}

/**
 * Renders the page over the given receipts and waits for the first load, so set `failList` before
 * calling this. A null token stands for a signed-out user.
 */
async function actionsPage(receipts: Receipts, token: string | null = "tok") {
  const viewModel = new AuthorityViewModel(receipts, gateWith(token));
  render(<AuthorityScreen viewModel={viewModel} openRoute={() => {}} />);
  await firstLoad();
  return viewModel;
}

/**
 * Finds a card by its sentence, which changes with the receipt's status. Because findByRole
 * retries, asking for the next sentence also waits for the action and the reload behind it.
 */
const card = (sentence: string) => screen.findByRole("article", { name: sentence });

describe("the actions page", () => {
  test("a proposal asks: Approve, then Run it now, then Undo it, then Taken back", async () => {
    const receipts = new Receipts([
      receiptOf({ id: "cmd-1", commandType: "message.draft", tier: "A2" }),
    ]);
    await actionsPage(receipts);
    expect(
      within(await card("I am asking to draft message.")).getByText(
        "Waiting on you. Nothing happens until you say yes.",
      ),
    ).toBeTruthy();
    // No card is named here because the page holds a single receipt, so only one Approve button
    // can match.
    await userEvent.click(screen.getByRole("button", { name: "Approve" }));
    await userEvent.click(
      within(await card("You said KIVO may draft message.")).getByRole("button", {
        name: "Run it now",
      }),
    );
    await userEvent.click(
      within(await card("You had KIVO draft message.")).getByRole("button", { name: "Undo it" }),
    );
    expect(
      within(await card("You had KIVO draft message, then took it back.")).getByText("Taken back."),
    ).toBeTruthy();
    // The pattern has no anchors and covers the buttons of the earlier stages, so an empty result
    // means a receipt that was taken back offers none of them.
    expect(screen.queryAllByRole("button", { name: /Approve|Run it now|Undo it|No/ })).toEqual([]);
    // The order proves each button made one call. "sha256:preview" was not set on the receipt
    // above; it is the preview hash receiptOf fills in.
    expect(receipts.calls).toEqual([
      "approve sha256:preview cmd-1",
      "execute cmd-1",
      "compensate cmd-1",
    ]);
  });

  test("No sends a cancel and the card reads that it never happened", async () => {
    // No command type is given, so the "draft calendar" in the sentence below comes from
    // receiptOf's default type.
    const receipts = new Receipts([receiptOf({ id: "cmd-2", tier: "A3" })]);
    await actionsPage(receipts);
    await userEvent.click(
      within(await card("I am asking to draft calendar.")).getByRole("button", { name: "No" }),
    );
    expect(await screen.findByText("It never happened.")).toBeTruthy();
    expect(receipts.calls).toEqual(["cancel cmd-2"]);
  });

  test.each<[string, CommandReceipt[], boolean, string | null, string]>([
    ["nothing held", [], false, "tok", "Nothing is waiting for your approval."],
    [
      "a failed load",
      [],
      true,
      "tok",
      "I could not check what I have done for you. Nothing has changed.",
    ],
    ["no session", [], false, null, "Sign in to review proposed actions."],
  ])("%s", async (_, list, fail, token, text) => {
    const receipts = new Receipts(list);
    // Set before the page is rendered, since the load that must fail starts after the first frame.
    receipts.failList = fail;
    await actionsPage(receipts, token);
    // The dots and question marks are escaped so they match literally: "approval." becomes
    // "approval\.". The pattern is not anchored, so the message may be part of a longer text in
    // its element.
    expect(screen.getByText(new RegExp(text.replace(/[.?]/g, "\\$&")))).toBeTruthy();
  });
});

/**
 * An in-memory list of handed-over types. Both changes replace the array, so the reload that
 * follows an action reads the new list, while an answer given earlier keeps the old one.
 */
class Policies implements CommandPolicyActions {
  /**
   * While true, setPolicy throws before it touches the list, so a refused type never turns up in
   * the reload.
   */
  refuse = false;
  constructor(public policies: CommandPolicy[]) {}
  listPolicies = async () => new CommandPoliciesResponse(this.policies);
  setPolicy = async (_: string, type: string) => {
    if (this.refuse) throw new Error("refused");
    const policy = new CommandPolicy(type, null);
    // Appends without looking for a duplicate. The screen uses the command type as its list key,
    // so a test should hand over each type once.
    this.policies = [...this.policies, policy];
    return policy;
  };
  deletePolicy = async (_: string, type: string) => {
    this.policies = this.policies.filter((p) => p.commandType !== type);
  };
}

describe("the automations page", () => {
  const now = new Date("2026-03-10T09:00:00.000Z");
  async function policiesPage(policies: Policies) {
    const viewModel = new CommandPoliciesViewModel(policies, gateWith("tok"));
    // The screen reports a refusal through the snack bar messenger, so the host has to wrap it for
    // the notice to be drawn. The fixed clock keeps the age line the same on every run.
    render(
      <SnackBarHost>
        <CommandPoliciesScreen viewModel={viewModel} clock={new FixedClock(now)} />
      </SnackBarHost>,
    );
    await firstLoad();
  }
  // A function rather than a stored element, so each use looks up the input as it is rendered at
  // that moment.
  const field = () => screen.getByRole("textbox", { name: "What can KIVO stop asking about?" });

  test("a handed-over type reads its sentence and age, and is taken back at once", async () => {
    // Ten days of 86,400,000 ms before the fixed clock's time, which the page must show as "These
    // 10 days".
    const tenDays = ContractDateTime.fromDate(new Date(now.getTime() - 10 * 86_400_000));
    await policiesPage(new Policies([new CommandPolicy("notification.create", tenDays)]));
    expect(
      screen.getByText("You let KIVO create notification without asking you each time."),
    ).toBeTruthy();
    expect(screen.getByText("These 10 days · yours to take back whenever you like")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Take it back" }));
    expect(await screen.findByText(/You have not handed anything over/)).toBeTruthy();
  });

  test("spaces do nothing; a type clears the field; a refusal shows the notice", async () => {
    const policies = new Policies([]);
    await policiesPage(policies);
    // Enter submits the form, but the trimmed text is empty, so the handler returns before it
    // clears the field and the three spaces stay.
    await userEvent.type(field(), "   {Enter}");
    expect((field() as HTMLInputElement).value).toBe("   ");
    // Typing appends to what is there, so the spaces have to go first.
    await userEvent.clear(field());
    policies.refuse = true;
    await userEvent.type(field(), "message.draft{Enter}");
    // The field is cleared before the request is made, so it is empty even though this type is
    // refused.
    expect((field() as HTMLInputElement).value).toBe("");
    expect(
      await screen.findByText(
        "KIVO can only be handed actions it can take back. That one it cannot.",
        {},
        // The refusal comes after the list reloads, which a busy run slows.
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    policies.refuse = false;
    // This time there is no Enter, so the button's own way into the form's submit is covered. The
    // notice awaited above comes after the refused action has ended, when the field is enabled
    // again.
    await userEvent.type(field(), "notification.create");
    await userEvent.click(screen.getByRole("button", { name: "Hand it over" }));
    expect(
      await screen.findByText(
        "You let KIVO create notification without asking you each time.",
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
  });
});
