// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { Insight, InsightEvidence } from "../../data/api/models/insight";
import { SnackBarHost } from "../../design/snack_bar_host";
import { gateOf } from "../testing/record_gates";
import { InsightsScreen } from "./insights_screen";
import { InsightsViewModel } from "./insights_view_model";

// Unmounts the page after each test, so the screen queries of the next one do not find old cards.
afterEach(cleanup);

/** Holds the active patterns; scans and evaluations answer what the test sets. */
class HeldPatterns {
  /**
   * Records exclusions and feedback in order as "verb id", so one comparison checks what was sent,
   * for which pattern and when.
   */
  readonly calls: string[] = [];
  /**
   * A number is returned by scan as the count found; an Error is thrown instead.
   */
  scanAnswer: number | Error = 0;
  constructor(private readonly _insights: readonly Insight[]) {}
  /**
   * Returns the same patterns every time, so an excluded one is still there after a new load.
   */
  async list(): Promise<readonly Insight[]> {
    return this._insights;
  }
  async exclude(_token: string, id: string): Promise<void> {
    this.calls.push(`exclude ${id}`);
  }
  async recordFeedback(_token: string, feedback: string, id: string): Promise<void> {
    this.calls.push(`${feedback} ${id}`);
  }
  async scan(): Promise<number> {
    if (this.scanAnswer instanceof Error) throw this.scanAnswer;
    return this.scanAnswer;
  }
  /**
   * Fixed at 0, the answer that leads to the "nothing is eligible" notice.
   */
  async evaluateDelivery(): Promise<number> {
    return 0;
  }
}

/**
 * Lets 32 ms pass, about two frames at 60 a second, because the page starts loading only after its
 * first frame. Wrapping the wait in act applies the state changes that happen meanwhile before the
 * test goes on.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

/**
 * The host around the screen is what shows the notices; the scan and evaluation tests look for
 * their text.
 */
function show(held: HeldPatterns) {
  render(
    <SnackBarHost>
      <InsightsScreen viewModel={new InsightsViewModel(held, gateOf("t"))} />
    </SnackBarHost>,
  );
}

describe("the patterns page", () => {
  test("a card says it was noticed, names its notes, and sends the menu's answer", async () => {
    // The first pattern has a claim of blanks only, a rationale with blanks around it, and one
    // note whose title is null. The second has no rationale and no evidence, so the two cards
    // cover both sides of each fallback.
    const held = new HeldPatterns([
      new Insight("i-1", "  ", "  You said it twice. ", [
        new InsightEvidence("m-1", "supports", "Harbour plans"),
        new InsightEvidence("m-2", "contradicts", null),
      ]),
      new Insight("i-2", "Mornings suit you", null, []),
    ]);
    show(held);
    await frame();
    expect(await screen.findByText("This was erased.")).toBeTruthy();
    expect(screen.getAllByText("Noticed by KIVO — not a conclusion")).toHaveLength(2);
    expect(screen.getByText("You said it twice.")).toBeTruthy();
    expect(screen.getByText("Harbour plans")).toBeTruthy();
    expect(screen.getByText("A note I can no longer read — disagrees with this")).toBeTruthy();
    // Of the two notes on the first card only m-2 contradicts it, so there is one such dot.
    expect(screen.getAllByTestId("tension-dot")).toHaveLength(1);
    expect(screen.getByText("Nothing of yours is attached to this")).toBeTruthy();
    const menus = screen.getAllByRole("button", { name: "What to do with this" });
    // Cards follow the list order, so index 1 is the menu of i-2.
    await userEvent.click(menus[1] as HTMLElement);
    await userEvent.click(await screen.findByText("Don't show again"));
    await frame();
    // The buttons are looked up again after the first answer, since the earlier elements may have
    // been replaced. Index 0 is i-1.
    const reloaded = await screen.findAllByRole("button", { name: "What to do with this" });
    await userEvent.click(reloaded[0] as HTMLElement);
    await userEvent.click(await screen.findByText("Not right"));
    // "Don't show again" goes out as an exclusion, while "Not right" goes out as feedback with the
    // value "dispute".
    expect(held.calls).toEqual(["exclude i-2", "dispute i-1"]);
  });

  // The Error row checks that a failed scan ends in a notice and leaves the cards in place.
  test.each([
    [3, "3 new to look at."],
    [new Error("down"), "I could not look for new patterns just now."],
  ])("a scan answering %s shows %j, and the list stays", async (answer, notice) => {
    const held = new HeldPatterns([new Insight("i-1", "Mornings suit you", null, [])]);
    held.scanAnswer = answer;
    show(held);
    await frame();
    await userEvent.click(await screen.findByRole("button", { name: "Look for patterns" }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText("Mornings suit you")).toBeTruthy();
  });

  // The evaluation is run with no patterns at all: its button sits in the page's header actions
  // and does not depend on the list.
  test("an empty list offers Try again; an evaluation of 0 says nothing is eligible", async () => {
    show(new HeldPatterns([]));
    await frame();
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
    await userEvent.click(
      screen.getByRole("button", { name: "Check what is eligible to surface" }),
    );
    expect(await screen.findByText("Nothing is eligible to surface right now.")).toBeTruthy();
  });
});
