// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { NotificationInboxResponse, NotificationItem } from "../../data/api/models/notification";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TokenGate } from "../shared/token_gate";
import { NotificationInboxScreen } from "./notification_inbox_screen";
import { NotificationInboxViewModel } from "./notification_inbox_view_model";

// Unmounts the rendered tree after each test; without it the document-wide queries of the next
// test would also find the tiles left by this one.
afterEach(cleanup);

/**
 * The screen and the session boundary both read this instant through a FixedClock, so the expected
 * age texts do not depend on the day of the run.
 */
const now = new Date("2025-04-05T09:00:00.000Z");
const hoursAgo = (hours: number) => ContractDateTime.fromEpoch(now.getTime() - hours * 3_600_000);

/**
 * Builds an item created three hours before `now`, which reads as "Today". Only the id "n-1"
 * carries reasons; an entry with another id has none, so its standing line falls back to the
 * "inbox" surface. The last two arguments hold a time only when the state is "read" or
 * "dismissed".
 */
function entry(id: string, category: string, state = "delivered"): NotificationItem {
  const at = hoursAgo(3);
  return new NotificationItem(
    id,
    category,
    "inbox",
    id === "n-1" ? ["batched", "quiet_hours"] : [],
    state,
    at,
    state === "read" ? at : null,
    state === "dismissed" ? at : null,
  );
}

/** An inbox whose marks wait until the test lets them answer. */
class HeldInbox {
  /**
   * Resolver of the latest held mark. A second mark would overwrite it and leave the first promise
   * unanswered, so hold one at a time.
   */
  private _release: (() => void) | null = null;
  constructor(private readonly _items: NotificationItem[] | null) {}

  /**
   * A null list makes the read fail, which is how a test reaches the failure message.
   */
  inbox = async () => {
    if (this._items === null) throw new Error("down");
    return new NotificationInboxResponse(this._items);
  };
  /**
   * The answer keeps the id and category of the entry asked for and changes its state, because the
   * view model puts this answer in the list in place of the old entry.
   */
  markRead = (_token: string, id: string) => this._held(entry(id, this._category(id), "read"));
  dismiss = (_token: string, id: string) => this._held(entry(id, this._category(id), "dismissed"));

  /**
   * Runs inside act so that React has rendered the view model's new state before the test's next
   * assertion. With no mark held it does nothing.
   */
  async release(): Promise<void> {
    await act(async () => this._release?.());
  }

  private _category(id: string): string {
    return this._items?.find((item) => item.notificationId === id)?.category ?? "";
  }

  /**
   * The promise executor runs at once, so `_release` is set as soon as the mark has been called.
   */
  private _held(answer: NotificationItem): Promise<NotificationItem> {
    return new Promise((resolve) => {
      this._release = () => resolve(answer);
    });
  }
}

async function shown(items: NotificationItem[] | null): Promise<HeldInbox> {
  const inbox = new HeldInbox(items);
  const gate = new TokenGate(
    new LocalSessionBoundary(
      new FixedClock(now),
      new AuthSession({ scopeKey: "u", createdAt: now, expiresAt: null }),
    ),
    new FakeTokenProvider("token"),
  );
  render(
    <NotificationInboxScreen
      viewModel={new NotificationInboxViewModel(inbox, gate)}
      clock={new FixedClock(now)}
    />,
  );
  await screen.findByText("Activity");
  // The title is there in every state, so finding it does not mean the list has loaded. This wait
  // inside act gives the load that the screen starts by itself time to finish and render.
  await act(() => new Promise((resolve) => setTimeout(resolve, 32)));
  return inbox;
}

const tiles = () => screen.getAllByRole("listitem");
/**
 * Labels of a tile's buttons, with "(off)" after a disabled one. A tile whose mark is pending
 * gives an empty list, since it shows an indicator in place of its buttons.
 */
const buttonsOf = (tile: HTMLElement) =>
  within(tile)
    .queryAllByRole("button")
    .map(
      (button) => `${button.textContent}${(button as HTMLButtonElement).disabled ? "(off)" : ""}`,
    );

describe("the Activity screen", () => {
  test("shows each entry's headline and why, with Seen only for what is unread", async () => {
    await shown([entry("n-1", "insight"), entry("n-2", "weekly_review", "read")]);
    expect(screen.getByText("What KIVO brought you, and why it chose to.")).toBeTruthy();
    // textContent joins nested texts without a separator, so headline, standing line and button
    // labels run together here.
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      "KIVO noticed something across your notes.Today · grouped with others, during your quiet hoursSeenDismiss",
      "I have something for you about weekly review.Today · kept here rather than interrupting youDismiss",
    ]);
  });

  test("a dismissal holds every tile's buttons until it is answered, then the entry goes", async () => {
    const inbox = await shown([entry("n-1", "insight"), entry("n-2", "goal")]);
    const [first] = tiles();
    await userEvent.click(within(first as HTMLElement).getByRole("button", { name: "Dismiss" }));
    // The clicked tile has swapped its buttons for the indicator; the other keeps both, disabled,
    // because one pending id blocks the whole list.
    expect(tiles().map(buttonsOf)).toEqual([[], ["Seen(off)", "Dismiss(off)"]]);

    await inbox.release();

    expect(tiles().map(buttonsOf)).toEqual([["Seen", "Dismiss"]]);
    expect(screen.getByText("Something about what you are working toward.")).toBeTruthy();
  });

  test("an entry marked seen stays, without Seen", async () => {
    const inbox = await shown([entry("n-1", "insight")]);
    await userEvent.click(screen.getByRole("button", { name: "Seen" }));
    await inbox.release();
    expect(tiles().map(buttonsOf)).toEqual([["Dismiss"]]);
  });

  // An empty list is a successful load and offers no retry; only the null list, whose read throws,
  // brings "Try again".
  test.each([
    [
      "nothing",
      [] as NotificationItem[],
      "Nothing has needed you. KIVO would rather hold something back than interrupt you with it.",
      false,
    ],
    [
      "a failure",
      null,
      "I could not fetch what I have brought you. Nothing has been missed.",
      true,
    ],
  ])("with %s says so", async (_case, items, text, retry) => {
    await shown(items);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
  });
});
