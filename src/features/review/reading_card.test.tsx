// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { MemoryCandidate } from "../../data/api/models/memory_candidate";
import { ReadingCard, type ReadingCardProps } from "./reading_card";

// Unmounts the card after each test, so a text query cannot match one left over from the test
// before.
afterEach(cleanup);

/**
 * Overrides are assigned onto a real instance, so a field can also be set to null, as the row with
 * no words does.
 */
function candidate(fields: Partial<MemoryCandidate> = {}): MemoryCandidate {
  return Object.assign(
    new MemoryCandidate("c-1", "pending", "note", null, "Ask Sam", 1, "ai_assisted", 1, []),
    fields,
  );
}

/**
 * Fills in idle defaults with a spy for each callback. The complete props are returned too, so a
 * test can render again with them or inspect the spies.
 */
function card(props: Partial<ReadingCardProps> = {}) {
  const all: ReadingCardProps = {
    candidate: candidate(),
    deciding: false,
    correcting: false,
    error: null,
    onYes: vi.fn(),
    onNotNow: vi.fn(),
    onDiscard: vi.fn(),
    onCorrecting: vi.fn(),
    onCorrected: vi.fn(),
    ...props,
  };
  return { ...render(<ReadingCard {...all} />), props: all };
}

describe("a reading card", () => {
  test.each([
    [
      "a drafted reading",
      candidate(),
      "I read this as",
      "Ask Sam",
      "Drafted for you from something you captured",
    ],
    [
      "the user's own words",
      candidate({ formationMethod: "user_authored" }),
      "Your own words, ready to keep",
      "Ask Sam",
      null,
    ],
    [
      "one set aside",
      candidate({ candidateState: "deferred" }),
      "I read this as",
      "Ask Sam",
      "You set this aside for later",
    ],
    [
      "one with no words",
      candidate({ body: null, title: "  " }),
      "I read this as",
      "something you captured",
      "Drafted for you from something you captured",
    ],
  ])("shows %s", (_case, shown, lead, reading, footnote) => {
    card({ candidate: shown });
    expect(screen.getByText(lead)).toBeTruthy();
    // getByText matches the whole text by default, so "something you captured" finds the reading
    // and not the footnote that ends in the same words. A row whose footnote is null checks just
    // the lead and the reading.
    expect(screen.getByText(reading)).toBeTruthy();
    if (footnote !== null) expect(screen.getByText(footnote)).toBeTruthy();
  });

  test("its editor starts from the reading and keeps what is typed across a new render", async () => {
    const { rerender, props } = card({ correcting: true });
    const field = screen.getByLabelText("What it should say");
    expect((field as HTMLTextAreaElement).value).toBe("Ask Sam");
    await userEvent.type(field, " about the lease");
    // Only the error differs in this render. The candidate's text is the same string, so the
    // card's effect does not run again and the typed words survive.
    rerender(<ReadingCard {...props} error="That could not be saved. Please try again." />);
    await userEvent.click(screen.getByRole("button", { name: "Keep it this way" }));
    // The text arrives as one string, the original reading followed by what was typed, which also
    // shows that typing went on at the end.
    expect(props.onCorrected).toHaveBeenCalledWith("Ask Sam about the lease");
    expect(screen.getByText("That could not be saved. Please try again.")).toBeTruthy();
  });

  test("its answers are disabled while its decision runs", () => {
    // The default props leave the card out of correction, so these are the three answers of its
    // plain view.
    card({ deciding: true });
    for (const name of ["That's right", "Not quite", "Not now"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
