// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import type { PushPermission } from "../../domain/push/push_permission";
import { NotificationsCard } from "./notifications_card";

// Vitest runs this after each test, so a card left by one case cannot be found by the queries of
// the next.
afterEach(cleanup);

/** A registrar with a permission to read and a prompt the test answers. */
class FakeRegistrar {
  /**
   * Counts calls to enable, so a test can tell a swallowed second tap from a second prompt.
   */
  enables = 0;
  /**
   * The callback that ends the latest enable call; null until enable has run, and answer then
   * changes nothing.
   */
  private _answer: ((permission: PushPermission) => void) | null = null;
  constructor(public permission: PushPermission | "throws") {}
  /**
   * Reads the field at call time, so the card's second read, after the prompt, sees what answer
   * stored. With "throws" the promise rejects, which the card must treat like "unknown".
   */
  readPermission = async () => {
    if (this.permission === "throws") throw new Error("platform");
    return this.permission;
  };
  /**
   * The promise stays pending until answer is called, which holds the card in its busy state for
   * as long as a test needs.
   */
  enable = () => {
    this.enables += 1;
    return new Promise<boolean>((resolve) => {
      this._answer = (permission) => {
        // Stored before the promise resolves, because the card reads the permission again as soon
        // as enable settles.
        this.permission = permission;
        resolve(permission === "granted");
      };
    });
  };
  async answer(permission: PushPermission) {
    await act(async () => this._answer?.(permission));
  }
}

const card = () => screen.queryByRole("region", { name: "Notifications" });

describe("the notifications card", () => {
  test.each<[PushPermission | "throws", string | null, boolean]>([
    ["granted", "KIVO can tell you on the morning something is due.", false],
    ["refused", "Your phone is not letting KIVO send notifications.", false],
    ["notAsked", "KIVO is not telling you when things are due.", true],
    ["unknown", null, false],
    ["throws", null, false],
  ])("with the permission %s", async (permission, headline, offers) => {
    render(<NotificationsCard registrar={new FakeRegistrar(permission)} />);
    // The empty async act lets the permission read settle and the card render again; without it
    // the assertions would see the first render, which is empty for every row.
    await act(async () => {});
    // The headline is the card's first paragraph. A card that is not there gives undefined, which
    // becomes null to match the rows that expect no headline.
    expect(card()?.querySelector("p")?.textContent ?? null).toBe(headline);
    expect(screen.queryByRole("button", { name: "Turn on notifications" }) !== null).toBe(offers);
  });

  test.each<[PushPermission, string]>([
    ["granted", "KIVO can tell you on the morning something is due."],
    ["refused", "Your phone is not letting KIVO send notifications."],
  ])("turning on asks once and ends %s, never offering again", async (answer, headline) => {
    const registrar = new FakeRegistrar("notAsked");
    render(<NotificationsCard registrar={registrar} />);
    // With the pointer-events check off, user-event does not throw if the busy button has
    // pointer-events: none, so the second click can be attempted.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const button = await screen.findByRole("button", { name: "Turn on notifications" });
    await user.click(button);
    await user.click(button);
    expect(registrar.enables).toBe(1);
    expect(screen.getByRole("button", { name: "Just a moment" })).toHaveProperty("disabled", true);
    await registrar.answer(answer);
    await screen.findByText(headline);
    expect(screen.queryByRole("button", { name: "Turn on notifications" })).toBeNull();
  });
});
