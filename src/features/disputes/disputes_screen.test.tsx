// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { Dispute, DisputesResponse } from "../../data/api/models/dispute";
import { gateWith } from "../authority/testing/authority_fakes";
import { firstLoad } from "../authority/testing/first_load";
import { DisputesScreen } from "./disputes_screen";
import { type DisputesActions, DisputesViewModel } from "./disputes_view_model";

// Unmounts the page after each test. Left in the shared document, its elements would make
// single-element queries such as the one for the article find two.
afterEach(cleanup);

/**
 * The side labels show the first eight characters of an id, so A and B must differ there for the
 * tests to tell the sides apart.
 */
const A = "6f1c2a9e-7b3d-4e5f-9a8b-1c2d3e4f5a6b";
const B = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
/**
 * Builds a dispute between A and B. Just resolution and classification are read from the last
 * argument; other fields given there have no effect.
 */
const dispute = (id: string, status: string, note: string | null, more: Partial<Dispute> = {}) =>
  new Dispute(
    id,
    A,
    B,
    note,
    status,
    "user_declared",
    more.resolution ?? null,
    more.classification ?? "undetermined",
  );

/**
 * Records calls in order and answers list from a fixed map, where a status without an entry gives
 * an empty list. The actions leave the map alone, so a settled dispute is still listed after the
 * reload; the tests judge by the calls.
 */
class Disputes implements DisputesActions {
  readonly calls: string[] = [];
  constructor(private readonly _byStatus: Record<string, Dispute[]>) {}
  list = async (_: string, status: string) => {
    this.calls.push(`list ${status}`);
    return new DisputesResponse(this._byStatus[status] ?? []);
  };
  accept = async (_: string, id: string) => {
    this.calls.push(`accept ${id}`);
    // The view model discards what an action returns and reports success once it has resolved, so
    // null is enough here.
    return null as never;
  };
  dismiss = async (_: string, id: string) => {
    this.calls.push(`dismiss ${id}`);
    return null as never;
  };
  resolve = async (_: string, id: string, prevailing: string | null, resolution: string) => {
    this.calls.push(`resolve ${id} ${prevailing} ${resolution}`);
    return null as never;
  };
}

async function disputesPage(disputes: Disputes) {
  render(<DisputesScreen viewModel={new DisputesViewModel(disputes, gateWith("tok"))} />);
  await firstLoad();
}

describe("the disagreements page", () => {
  test("an open dispute shows its note, kind and sides; its menu resolves it", async () => {
    // The note is padded with spaces because the tile trims it before using it as both the
    // article's name and its text.
    const disputes = new Disputes({
      open: [
        dispute("d-1", "open", "  Which day is the dentist?  ", {
          classification: "source_disagreement",
        }),
      ],
    });
    await disputesPage(disputes);
    const tile = screen.getByRole("article", { name: "Which day is the dentist?" });
    expect(within(tile).getByText("These came from different things you captured.")).toBeTruthy();
    expect(within(tile).getByText("Memory A #6f1c2a9e")).toBeTruthy();
    expect(within(tile).getByText("Memory B #0a1b2c3d")).toBeTruthy();
    await userEvent.click(within(tile).getByRole("button", { name: "Resolve disagreement" }));
    // The menu is rendered in a portal outside the tile, so its entry is looked up on the whole
    // screen.
    await userEvent.click(screen.getByRole("menuitem", { name: "Memory A #6f1c2a9e is current" }));
    expect(disputes.calls).toEqual(["list open", `resolve d-1 ${A} superseded`, "list open"]);
  });

  test("Suggested lists the proposed pairs with Accept and Not a match", async () => {
    const disputes = new Disputes({ proposed: [dispute("d-2", "proposed", null)] });
    await disputesPage(disputes);
    expect(
      screen.getByText("No open disagreements. Both sides of anything you flag are kept here."),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Suggested" }));
    expect(await screen.findByText("AI-suggested — not confirmed", { exact: false })).toBeTruthy();
    expect(screen.getByText("Two of your notes disagree with each other.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Not a match" }));
    // The reload after the action asks for the chip chosen, proposed, and not for the one the page
    // opened on.
    expect(disputes.calls).toEqual(["list open", "list proposed", "dismiss d-2", "list proposed"]);
  });

  test.each<[string, Dispute, string]>([
    [
      "kept disputed",
      dispute("d-3", "resolved", "x", { resolution: "kept_disputed" }),
      "Kept disputed — no winner",
    ],
    ["dismissed", dispute("d-4", "dismissed", "y"), "dismissed"],
  ])("a %s dispute shows how it ended and no controls", async (_, settled, label) => {
    // The settled dispute is served under open because the page starts on that filter; the tile
    // goes by the dispute's own status.
    await disputesPage(new Disputes({ open: [settled] }));
    expect(screen.getByText(label)).toBeTruthy();
    const tile = screen.getByRole("article");
    expect(within(tile).queryByRole("button")).toBeNull();
  });
});
