// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import {
  Collection,
  Collections,
  PeriodLookback,
  PeriodLookbackLine,
} from "../../data/api/models/collections";
import { Person, PersonFile, PersonFileSection, PersonMention } from "../../data/api/models/person";
import { ArchiveScreen } from "../archive/archive_screen";
import { ArchiveViewModel } from "../archive/archive_view_model";
import { gateOf } from "../testing/record_gates";
import { PersonViewModel } from "./people_view_model";
import { PersonScreen } from "./person_screen";

// Unmounting after each test matters because getByText throws when it finds more than one match,
// which a leftover screen could cause.
afterEach(cleanup);

/** A side answer the test lets land when it chooses. */
class Held<T> {
  /**
   * Stays null until next has been called, so landing before the view model has asked does
   * nothing.
   */
  private _land: (() => void) | null = null;
  constructor(private readonly _answer: T) {}

  /**
   * An arrow property keeps its own this, which lets the tests pass season.next and file.next as
   * bare functions.
   */
  next = () =>
    new Promise<T>((resolve) => {
      this._land = () => resolve(this._answer);
    });

  land(): Promise<void> {
    // Running inside act makes React apply the resulting state updates before the test looks at
    // the page.
    return act(async () => this._land?.());
  }
}

/**
 * Gives the answers that are not held 40 ms to arrive and render; a held one stays pending however
 * long this waits.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

describe("a side load lands on the open screen", () => {
  test("the archive's season shows above the collections once it arrives", async () => {
    const season = new Held(
      new PeriodLookback("2025-Q1", "Winter", false, true, null, [
        new PeriodLookbackLine("You wrote most about the harbour."),
      ]),
    );
    const collections = new Collections([], [new Collection("2025-03", "March", 4)], [], []);
    const viewModel = new ArchiveViewModel(
      { list: async () => collections, season: season.next },
      gateOf("token"),
    );
    render(<ArchiveScreen viewModel={viewModel} />);
    await settle();
    // The heading comes from the key 2025-03, not from the collection's own label "March".
    expect(screen.getByText("March 2025")).toBeTruthy();
    expect(screen.queryByText("WINTER · SO FAR")).toBeNull();

    await season.land();

    expect(screen.getByText("WINTER · SO FAR")).toBeTruthy();
    expect(screen.getByText("You wrote most about the harbour.")).toBeTruthy();
    expect(screen.getByText("March 2025")).toBeTruthy();
  });

  test("a person's file sections show under their name once the file arrives", async () => {
    const file = new Held(
      new PersonFile("Mia", [new PersonFileSection("Plans", ["Lunch by the harbour"], 2)], null),
    );
    // Months count from zero in Date.UTC, so 2 is March; with a count of 2 and no first day, the
    // line reads "In 2 notes, last on 3 March."
    const mia = new Person("Mia", [], 2, null, ContractDateTime.fromEpoch(Date.UTC(2025, 2, 3)), [
      new PersonMention("m-1", "Mia", null),
    ]);
    const viewModel = new PersonViewModel(
      { get: async () => mia, file: file.next },
      gateOf("token"),
      "p-1",
    );
    render(<PersonScreen viewModel={viewModel} />);
    await settle();
    expect(screen.getByText("In 2 notes, last on 3 March.")).toBeTruthy();
    expect(screen.queryByText("Lunch by the harbour")).toBeNull();

    await file.land();

    expect(screen.getByText("Lunch by the harbour")).toBeTruthy();
    expect(screen.getByText("and 2 more")).toBeTruthy();
    // The late file must be added to the loaded person, not replace it, so the earlier line is
    // checked again.
    expect(screen.getByText("In 2 notes, last on 3 March.")).toBeTruthy();
  });
});
