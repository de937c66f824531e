// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { Goal } from "../../data/api/models/goal";
import { OpenLoop } from "../../data/api/models/open_loop";
import { gateOf } from "../testing/record_gates";
import { GoalsScreen } from "./goals_screen";
import { GoalsViewModel } from "./goals_view_model";
import { OpenLoopsScreen } from "./open_loops_screen";
import { OpenLoopsViewModel } from "./open_loops_view_model";
import type { StatusListRepository } from "./status_list_view_model";

afterEach(cleanup);

/**
 * Ages in these tests are counted back from this instant, which FixedClock also hands to the
 * screens, so the day texts don't depend on when the tests run.
 */
const now = new Date("2025-04-05T12:00:00Z");
/**
 * 86,400,000 is the milliseconds in a day, so daysAgo(15) is 2025-03-21T12:00:00Z.
 */
const daysAgo = (days: number) =>
  ContractDateTime.parse(new Date(now.getTime() - days * 86_400_000).toISOString());

/** Holds items by status; records what was created and moved. */
class Held<T extends { readonly status: string }> implements StatusListRepository<T> {
  readonly created: string[] = [];
  readonly moved: [string, string][] = [];
  constructor(private readonly _items: readonly T[]) {}
  /**
   * Filters anew on each call, so choosing another chip gives another list. The items themselves
   * stay as they were built: a moved record keeps its status here, and the tests look in `moved`
   * instead.
   */
  async list(_token: string, status: string): Promise<readonly T[]> {
    return this._items.filter((item) => item.status === status);
  }
  async create(_token: string, title: string): Promise<void> {
    this.created.push(title);
  }
  async changeStatus(_token: string, id: string, status: string): Promise<void> {
    this.moved.push([id, status]);
  }
}

/**
 * Lets 32 ms of real time pass inside act, so that a load put off until after the first frame can
 * start and its state be rendered before the test goes on.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

describe("the loose ends page", () => {
  test("shows trimmed tiles with their ages, bars only on open ones, and their actions", async () => {
    // One item for each case: 15 days reads as 2 weeks, a title of blanks falls back to Untitled,
    // and the resolved item stays out of the list until its chip is chosen.
    const held = new Held([
      new OpenLoop("l-1", "  Call the plumber ", " about the leak ", "open", daysAgo(15)),
      new OpenLoop("l-2", "   ", null, "open", daysAgo(0)),
      new OpenLoop("l-3", "Old thing", null, "resolved", daysAgo(3)),
    ]);
    render(
      <OpenLoopsScreen
        viewModel={new OpenLoopsViewModel(held, gateOf("t"))}
        clock={new FixedClock(now)}
      />,
    );
    await frame();
    expect(await screen.findByText("Call the plumber")).toBeTruthy();
    expect(screen.getByText("about the leak")).toBeTruthy();
    expect(screen.getByText("Untitled")).toBeTruthy();
    expect(screen.getByText("Open 2 weeks")).toBeTruthy();
    expect(screen.getByText("Since today")).toBeTruthy();
    expect(screen.getAllByTestId("age-bar")).toHaveLength(2);
    // Tiles keep the order of the held items, so the first button belongs to l-1.
    await userEvent.click(
      screen.getAllByRole("button", { name: "Loop actions" })[0] as HTMLElement,
    );
    await userEvent.click(await screen.findByText("Dismiss"));
    expect(held.moved).toEqual([["l-1", "dismissed"]]);
    await userEvent.click(screen.getByRole("button", { name: "Resolved" }));
    expect(await screen.findByText("Settled")).toBeTruthy();
    expect(screen.queryAllByTestId("age-bar")).toHaveLength(0);
    // Only l-3 is resolved, so there is a single Reopen button; getByRole would throw on two.
    await userEvent.click(screen.getByRole("button", { name: "Reopen" }));
    // The dismissal of l-1 is still in the array, so this looks for one entry and doesn't compare
    // the whole.
    expect(held.moved).toContainEqual(["l-3", "open"]);
  });

  test("a blank title sends nothing and stays; a real one is sent trimmed and cleared", async () => {
    const held = new Held<OpenLoop>([]);
    render(
      <OpenLoopsScreen
        viewModel={new OpenLoopsViewModel(held, gateOf("t"))}
        clock={new FixedClock(now)}
      />,
    );
    await frame();
    expect(
      await screen.findByText("No loose ends. Add something on your mind above."),
    ).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "What's unfinished?" }) as HTMLInputElement;
    // The trimmed title is empty, so the view model answers false before it reaches create. The
    // field is cleared only on true, which is why the three blanks stay.
    await userEvent.type(field, "   {Enter}");
    expect(field.value).toBe("   ");
    expect(held.created).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, " Buy stamps ");
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    // The field is emptied only after create and the reload that follows it, so the test waits
    // before reading it.
    await frame();
    expect(held.created).toEqual(["Buy stamps"]);
    expect(field.value).toBe("");
    await userEvent.click(screen.getByRole("button", { name: "Dismissed" }));
    expect(await screen.findByText("Nothing dismissed.")).toBeTruthy();
  });
});

describe("the goals page", () => {
  test("an active stated goal is marked as yours; an achieved one is not", async () => {
    // Both goals are explicit and equally old, so only their status can decide whether the mark
    // appears.
    const held = new Held([
      new Goal("g-1", "Run 10k", null, "explicit", "active", daysAgo(13)),
      new Goal("g-2", "Learn Greek", null, "explicit", "achieved", daysAgo(13)),
    ]);
    render(
      <GoalsScreen viewModel={new GoalsViewModel(held, gateOf("t"))} clock={new FixedClock(now)} />,
    );
    await frame();
    expect(await screen.findByText("Yours, these 13 days")).toBeTruthy();
    expect(screen.getAllByTestId("stated-by-you")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Achieved" }));
    expect(await screen.findByText("Learn Greek")).toBeTruthy();
    expect(screen.queryAllByTestId("stated-by-you")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Reactivate" })).toBeTruthy();
  });

  test("without a token it asks to sign in", async () => {
    render(
      <GoalsScreen
        viewModel={new GoalsViewModel(new Held<Goal>([]), gateOf(null))}
        clock={new FixedClock(now)}
      />,
    );
    await frame();
    // The held list is empty as well, so a page that passed over the missing token would show its
    // empty-list sentence and fail here.
    expect(await screen.findByText("Sign in to see your goals.")).toBeTruthy();
  });
});
