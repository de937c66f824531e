// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import {
  type DigestPlacement,
  DigestPreference,
  DigestPreferenceListResponse,
} from "../../data/api/models/digest_preference";
import { NotificationItem } from "../../data/api/models/notification";
import {
  NotificationDigest,
  NotificationDigestCategory,
  NotificationDigestWindow,
} from "../../data/api/models/notification_digest";
import { gateOf } from "../testing/record_gates";
import { NotificationDigestScreen } from "./notification_digest_screen";
import { NotificationDigestViewModel } from "./notification_digest_view_model";

// Unmounts what a test rendered, so queries on the shared `screen` cannot find its cards in the
// next one.
afterEach(cleanup);

/**
 * Has no reasons, so its card's subtitle falls back to "Most recent: Goal". The exact text match
 * on "Goal" below still finds the title alone.
 */
const goal = new NotificationItem(
  "n-1",
  "goal",
  "inbox",
  [],
  "delivered",
  ContractDateTime.fromEpoch(Date.UTC(2025, 3, 5, 6)),
  null,
  null,
);

/** A day's digest of one topic, whose placement changes wait until the test lets them land. */
class HeldDigest {
  /**
   * Categories whose placement has landed; `digestPreferences` builds its answer from them, so a
   * read after `land` sees the change.
   */
  stored: string[] = [];
  private _land: (() => void) | null = null;

  digest = async () =>
    new NotificationDigest(new NotificationDigestWindow(24), 2, [
      new NotificationDigestCategory("goal", 2, goal),
    ]);

  digestPreferences = async () =>
    new DigestPreferenceListResponse(
      this.stored.map((category) => new DigestPreference(category, false, -5)),
    );

  /**
   * The promise stays open until `land` is called. The category is stored before the promise
   * resolves, so whatever reads the preferences next already finds it.
   */
  setDigestPreference = (_token: string, category: string, _placement: DigestPlacement) =>
    new Promise<DigestPreference>((resolve) => {
      this._land = () => {
        this.stored.push(category);
        resolve(new DigestPreference(category, false, -5));
      };
    });

  land(): void {
    this._land?.();
  }
}

/**
 * Waits 40 real milliseconds inside `act`, so the load after the first frame and the renders it
 * causes are done before the test looks.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

describe("the digest screen", () => {
  test("shows the topic's spinner while its placement is on its way, then the control again", async () => {
    const repository = new HeldDigest();
    render(
      <NotificationDigestScreen
        viewModel={new NotificationDigestViewModel(repository, gateOf("token"))}
      />,
    );
    await settle();
    // Looks the card up anew at each use, since the reload may replace the element found earlier.
    const card = () => screen.getByText("Goal").closest("[data-topic]") as HTMLElement;
    expect(within(card()).queryByLabelText("Working")).toBeNull();

    await userEvent.click(
      within(card()).getByRole("button", { name: "How the digest treats this" }),
    );
    await userEvent.click(screen.getByRole("menuitem", { name: "Show last" }));

    // The placement is still held open here: the spinner must stand in the card and the menu
    // button must be gone.
    expect(within(card()).getByLabelText("Working")).toBeTruthy();
    expect(within(card()).queryByRole("button")).toBeNull();

    // Landing resolves the placement; the wait after it leaves time for the digest to be read
    // again.
    await act(async () => repository.land());
    await settle();

    expect(repository.stored).toEqual(["goal"]);
    expect(within(card()).queryByLabelText("Working")).toBeNull();
    expect(within(card()).getByRole("button", { name: "How the digest treats this" })).toBeTruthy();
  });
});
