// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { type CaptureFindings, Connection } from "../../data/api/models/capture_findings";
import { cssColor } from "../../design/kivo_colors";
import { KivoPalette } from "../../design/kivo_palette";
import { KivoPaletteScope } from "../../design/kivo_palette_scope";
import { InlineActionViewModel } from "../authority/inline_action_view_model";
import { FakeInlineAuthority, gateWith } from "../authority/testing/authority_fakes";
import {
  CaptureChipsPanel,
  type ChipsReminderOffer,
  captureChipsTexts,
} from "./capture_chips_panel";
import { CaptureChipsState, type ChipsStage } from "./capture_chips_state";
import { CaptureChipsViewModel } from "./capture_chips_view_model";
import { commitmentOf, FakeFindings, findingsOf, Gate } from "./testing/chips_fakes";

afterEach(cleanup);

/**
 * Given to the palette scope and also used for the expected colours, so both sides of a colour
 * check come from one palette.
 */
const palette = KivoPalette.daylightLight;
const T = captureChipsTexts;

/** A chips view model the test puts into any state. */
class ShownChips extends CaptureChipsViewModel {
  /**
   * The fake service is kept as a property so that a test can read which calls the view model made
   * on it.
   */
  constructor(readonly findingsService = new FakeFindings()) {
    super(findingsService, async () => null);
  }
  /**
   * Publishes through the view model's own setter, so the panel hears of it as it would of a real
   * change, with no reading or waiting involved.
   */
  show(state: CaptureChipsState): void {
    this._set(state);
  }
}

/** A reminder offer whose answers the test chooses; its calls are counted. */
class FakeOffer implements ChipsReminderOffer {
  asked = 0;
  accepted = 0;
  recorded = 0;
  /**
   * Wraps whichever accept function it is given, so calls are counted for the default and for a
   * test's own. The original is taken into a constant first; calling this.accept inside the
   * wrapper would call the wrapper again without end.
   */
  constructor(
    public should = true,
    public accept: () => Promise<boolean> = async () => true,
  ) {
    const answer = this.accept;
    this.accept = () => {
      this.accepted += 1;
      return answer();
    };
  }
  async shouldOffer() {
    this.asked += 1;
    return this.should;
  }
  /**
   * Only counted, so a test can tell an offer that was put off from one that was accepted.
   */
  async _record() {
    this.recorded += 1;
  }
}

/**
 * A finished reading with nothing dropped. The busy list holds commitment ids, such as "cmt-1".
 */
function read(findings: CaptureFindings, fields: Partial<{ busy: string[]; slow: boolean }> = {}) {
  return new CaptureChipsState("read", findings, new Set(fields.busy ?? []), new Set(), false);
}

/**
 * Puts the state in before rendering, so the first frame already shows it. Without the factory
 * option the panel gets null and can make no approval flows; with it, each flow made is collected
 * in order, so tests can count them and see whether they were disposed.
 */
function panelWith(
  state: CaptureChipsState,
  options: { factory?: boolean; offer?: FakeOffer | null } = {},
) {
  const chips = new ShownChips();
  chips.show(state);
  const made: InlineActionViewModel[] = [];
  const factory =
    options.factory === true
      ? () => {
          // The fake backend has no answers queued, which is enough here: these tests look at
          // which actions are offered and do not press them.
          const flow = new InlineActionViewModel(new FakeInlineAuthority(), gateWith("tok"), () =>
            crypto.randomUUID(),
          );
          made.push(flow);
          return flow;
        }
      : null;
  const done: string[] = [];
  const view = render(
    <KivoPaletteScope palette={palette}>
      <CaptureChipsPanel
        viewModel={chips}
        onDone={() => done.push("done")}
        approvalFactory={factory}
        reminderOffer={options.offer ?? null}
      />
    </KivoPaletteScope>,
  );
  return { chips, made, done, view };
}

/** A palette colour as an element's style reads it back. */
function styleColour(argb: number): string {
  // Setting the colour on a real element passes it through the same parsing as the panel's own
  // styles, so the two strings compare equal even if the DOM rewrites the notation.
  const element = document.createElement("i");
  element.style.color = cssColor(argb);
  return element.style.color;
}

const headline = () => screen.getByRole("status").textContent;
/**
 * A chip is a region whose accessible name is the commitment's text, so tests on several chips
 * need a different text for each.
 */
const chipNamed = (text: string) => screen.getByRole("region", { name: text });
/**
 * Lists buttons by their aria-label and falls back to the visible text, so a button that shows
 * only a mark still has a name here. It gives an empty list, not an error, when there are none.
 */
const buttonsIn = (element: HTMLElement) =>
  within(element)
    .queryAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

describe("the headline and what is said under it", () => {
  // The columns are the stage, whether it is slow, the findings, the headline and whether the
  // reading-down line shows. A degraded reading shows that line only when nothing was found: with
  // one decision found, the headline is the ordinary one and the line is absent.
  test.each<[string, ChipsStage, boolean, CaptureFindings | null, string, boolean]>([
    ["waiting", "waiting", false, null, T.reading, false],
    ["waiting slowly", "waiting", true, null, T.stillReading, false],
    ["read with only people", "read", false, findingsOf({ people: ["Sam"] }), T.found, false],
    ["read, degraded, nothing found", "read", false, findingsOf({ degraded: true }), T.kept, true],
    [
      "read, degraded, a decision found",
      "read",
      false,
      findingsOf({ degraded: true, decisions: ["Take the train"] }),
      T.found,
      false,
    ],
    ["read, nothing found", "read", false, findingsOf(), T.nothingToChase, false],
    ["given up", "gaveUp", true, null, T.gaveUp, false],
  ])("%s", (_case, stage, slow, findings, line, readingDown) => {
    panelWith(new CaptureChipsState(stage, findings, new Set(), new Set(), slow));
    expect(headline()).toBe(line);
    expect(screen.queryByText(T.readingDown) !== null).toBe(readingDown);
    // Only the panel's own Done button, with nothing found to show.
    if (findings === null || findings.people.length + findings.decisions.length === 0) {
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Done"]);
    }
  });

  test("Done calls the panel's done callback", async () => {
    const { done } = panelWith(read(findingsOf()));
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(done).toEqual(["done"]);
  });
});

describe("the chips", () => {
  // The first connection holds only spaces and is passed over, the second gives the sentence, and
  // the third is left out although it has words. The count 2 reads as "twice" and "March" ends the
  // sentence.
  test("decisions, open questions, people joined by commas, and the first connection with words", () => {
    panelWith(
      read(
        findingsOf({
          decisions: ["Take the train"],
          questions: ["Which platform?"],
          people: ["Sam", "Ada Lovelace"],
          connectedTo: [
            new Connection("   ", 3, null),
            new Connection("the move", 2, "March"),
            new Connection("the van", 1, null),
          ],
        }),
      ),
    );
    // Gathers the text of every span and paragraph. The check below asks only that the four
    // expected texts are among them, in any order.
    const texts = [...document.querySelectorAll("span, p")].map((node) => node.textContent);
    expect(texts).toEqual(
      expect.arrayContaining(["Decided", "Take the train", "Left open", "Which platform?"]),
    );
    // The names are looked for in the element right after the "About" label, so this also fixes
    // the order of the two in the markup.
    expect(screen.getByText("About").nextSibling?.textContent).toBe("Sam, Ada Lovelace");
    const sentence = screen.getByText(
      "You wrote about the move twice before — going back to March.",
    );
    expect(sentence.style.color).toBe(styleColour(palette.accent));
    expect(screen.queryByText(/the van/)).toBeNull();
  });

  // The last two columns are the line under the commitment and its colour. A resolved date is
  // added to the user's own words after a dot, so "this weekend" with 2026-12-26 becomes "this
  // weekend · Sat 26 Dec". Of these rows only the overdue one takes the accent.
  test.each<[string, Partial<Parameters<typeof commitmentOf>[0]>, string | null, string]>([
    ["a day named", { whenText: "this weekend", dueness: "upcoming" }, "this weekend", "muted"],
    [
      "a day named and dated",
      { whenText: "this weekend", whenDate: "2026-12-26", dueness: "upcoming" },
      "this weekend · Sat 26 Dec",
      "muted",
    ],
    [
      "an overdue day",
      { whenText: "on Monday", whenDate: "2026-12-21", dueness: "overdue" },
      "on Monday · Mon 21 Dec",
      "accent",
    ],
    ["no day", {}, null, "muted"],
  ])("a commitment with %s", (_case, fields, when, colour) => {
    const text = "Call Sam this weekend.";
    panelWith(read(findingsOf({ commitments: [commitmentOf({ text, ...fields })] })));
    const chip = chipNamed(text);
    if (when === null) {
      // Matches every element with some text of its own, so the commitment must be the only text
      // in the chip: no empty or placeholder line for the missing day.
      expect(
        within(chip)
          .getAllByText(/./)
          .map((node) => node.textContent),
      ).toEqual([text]);
      return;
    }
    const line = within(chip).getByText(when);
    expect(line.style.color).toBe(
      styleColour(colour === "accent" ? palette.accent : palette.muted),
    );
  });

  // Both commitments carry the same two candidate days, and only the second has a date, so the
  // date alone accounts for the missing question there.
  test("day choices show only without a date, and are disabled while the commitment is busy", async () => {
    const days = ["2026-12-26", "2026-12-27"];
    const open = commitmentOf({
      id: "cmt-1",
      text: "Call Sam.",
      whenText: "this weekend",
      whenCandidates: days,
    });
    const dated = commitmentOf({
      id: "cmt-2",
      text: "Book the van.",
      whenText: "this weekend",
      whenDate: "2026-12-26",
      whenCandidates: days,
    });
    const { chips } = panelWith(read(findingsOf({ commitments: [open, dated] })));
    expect(within(chipNamed("Book the van.")).queryByText(T.whichDay)).toBeNull();
    // A function, so the buttons are looked up again after each change of state. The pattern
    // leaves out the tick, whose name is "Done".
    const choices = () => within(chipNamed("Call Sam.")).getAllByRole("button", { name: /Dec/ });
    expect(choices().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ["Sat 26 Dec", false],
      ["Sun 27 Dec", false],
    ]);
    // Pressing the second choice, labelled "Sun 27 Dec", must send the candidate's own date,
    // "2026-12-27", with the commitment's id.
    await userEvent.click(choices()[1] as HTMLElement);
    expect(chips.findingsService.calls[0]).toEqual(["confirmDate", "cmt-1", "2026-12-27"]);
    // The state is set outside any user event, so act is needed for React to render it before the
    // buttons are read again.
    act(() => chips.show(read(findingsOf({ commitments: [open, dated] }), { busy: ["cmt-1"] })));
    expect(choices().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
  });

  // Another person's commitment is not the user's to finish, so the chip has no button at all, and
  // without a name the line says "them".
  test.each<[string, string | null, string]>([
    ["someone named", "Ada", "waiting on Ada"],
    ["no one named", null, "waiting on them"],
  ])("another person's commitment with %s is waited on, with no tick", (_case, withWhom, line) => {
    panelWith(
      read(
        findingsOf({
          commitments: [commitmentOf({ text: "Send the plans.", owner: "other", withWhom })],
        }),
      ),
    );
    const chip = chipNamed("Send the plans.");
    expect(within(chip).getByText(line)).toBeTruthy();
    expect(buttonsIn(chip)).toEqual([]);
  });

  test("the tick marks the user's own commitment done", async () => {
    const { chips } = panelWith(
      read(findingsOf({ commitments: [commitmentOf({ text: "Call Sam." })] })),
    );
    await userEvent.click(within(chipNamed("Call Sam.")).getByRole("button", { name: "Done" }));
    expect(chips.findingsService.calls).toEqual([["completeCommitment", "cmt-1"]]);
    // The test puts in no new state after the press: the chip goes through the view model's own
    // handling of the tick.
    expect(screen.queryByRole("region", { name: "Call Sam." })).toBeNull();
  });

  // A date brings the calendar action and a person brings the message action, each independently
  // of the other.
  test.each<[string, string | null, string | null, string[]]>([
    ["a date and a person", "2026-12-26", "Sam", ["Add to calendar", "Draft a message"]],
    ["a date only", "2026-12-26", null, ["Add to calendar"]],
    ["a person only", null, "Sam", ["Draft a message"]],
    ["neither", null, null, []],
  ])("a commitment with %s is offered those actions", (_case, whenDate, withWhom, offered) => {
    const { made } = panelWith(
      read(findingsOf({ commitments: [commitmentOf({ text: "Call Sam.", whenDate, withWhom })] })),
      { factory: true },
    );
    // The tick is filtered out by its name, which leaves only the offered actions, in their order.
    expect(buttonsIn(chipNamed("Call Sam.")).filter((name) => name !== "Done")).toEqual(offered);
    // One flow is made even in the row where no action is offered.
    expect(made).toHaveLength(1);
  });

  // The commitment has both a date and a person, which would bring both actions, so their absence
  // comes from the missing factory alone.
  test("without a factory no actions are offered", () => {
    panelWith(
      read(
        findingsOf({
          commitments: [
            commitmentOf({ text: "Call Sam.", whenDate: "2026-12-26", withWhom: "Sam" }),
          ],
        }),
      ),
    );
    expect(buttonsIn(chipNamed("Call Sam."))).toEqual(["Done"]);
  });

  test("one flow per commitment for the panel's life, each let go when the panel goes", () => {
    const chip = commitmentOf({ text: "Call Sam.", whenDate: "2026-12-26" });
    const { chips, made, view } = panelWith(read(findingsOf({ commitments: [chip] })), {
      factory: true,
    });
    // The new state marks the commitment busy and renders the panel again. A second flow made here
    // would replace the first and lose whatever question or run it was holding.
    act(() => chips.show(read(findingsOf({ commitments: [chip] }), { busy: ["cmt-1"] })));
    expect(made).toHaveLength(1);
    view.unmount();
    expect(made.map((flow) => flow.isDisposed)).toEqual([true]);
  });
});

describe("the reminder offer", () => {
  // Has a commitment of the user's own, which is what makes the panel ask about the offer. The
  // person keeps something found in the reading when that commitment is dropped.
  const own = findingsOf({ commitments: [commitmentOf({ text: "Call Sam." })], people: ["Sam"] });
  const offerShown = () => screen.queryByText(T.offer) !== null;

  test("is asked for once, with a commitment of the user's own, and stays when it is dropped", async () => {
    const offer = new FakeOffer();
    // The default state has no findings yet, so the offer must not have been asked about at this
    // point.
    const { chips } = panelWith(new CaptureChipsState(), { offer });
    expect(offer.asked).toBe(0);
    // The async act also waits for the answer of shouldOffer and the render it causes; a plain act
    // could end before the offer appears.
    await act(async () => chips.show(read(own)));
    expect(offerShown()).toBe(true);
    expect(screen.getByText(T.offerSmallPrint)).toBeTruthy();
    // The fourth argument holds the dropped ids, so this takes away the only commitment. The next
    // state brings it back, which must not cause a second question: asked stays at 1.
    await act(async () =>
      chips.show(new CaptureChipsState("read", own, new Set(), new Set(["cmt-1"]))),
    );
    await act(async () => chips.show(read(own)));
    expect(offer.asked).toBe(1);
    expect(offerShown()).toBe(true);
  });

  // In the first two rows the offer would say yes but is never asked, because the user has no
  // commitment of their own. In the third it is asked once and says no.
  test.each<[string, CaptureFindings, boolean]>([
    [
      "only someone else's commitment",
      findingsOf({ commitments: [commitmentOf({ owner: "other" })] }),
      true,
    ],
    ["no commitment", findingsOf({ people: ["Sam"] }), true],
    ["an offer already made", own, false],
  ])("is not shown with %s", async (_case, findings, should) => {
    const offer = new FakeOffer(should);
    panelWith(read(findings), { offer });
    // Lets a pending answer land first; otherwise the offer could be absent only because its
    // answer had not arrived yet.
    await act(async () => {});
    expect(offerShown()).toBe(false);
    // Compares by identity: only the last row uses the shared findings object.
    expect(offer.asked).toBe(findings === own ? 1 : 0);
  });

  test.each<[string, boolean, string]>([
    ["granted", true, T.on],
    ["refused", false, T.refused],
  ])("a yes asks at once and, %s, says so", async (_case, granted, line) => {
    // Holds the answer back until the test opens it, so the moment between the press and the
    // answer can be looked at.
    const answer = new Gate<boolean>();
    const offer = new FakeOffer(true, () => answer.promise);
    panelWith(read(own), { offer });
    await act(async () => {});
    // The button is found by its accessible name, which differs from its visible text. That name
    // stays the same while the text changes to the waiting words, so the same query finds it again
    // below.
    const yes = screen.getByRole("button", { name: T.yesLabel });
    expect(yes.textContent).toBe(T.yes);
    await userEvent.click(yes);
    expect(offer.accepted).toBe(1);
    const asking = screen.getByRole("button", { name: T.yesLabel });
    expect([asking.textContent, (asking as HTMLButtonElement).disabled]).toEqual([
      T.justAMoment,
      true,
    ]);
    // Both answers are disabled while the first is pending, so the user can neither ask twice nor
    // put the offer off in the middle.
    expect((screen.getByRole("button", { name: T.notNow }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => answer.open(granted));
    expect(screen.getByText(line)).toBeTruthy();
    expect(offerShown()).toBe(false);
  });

  test("not now records the offer and says where to turn it on", async () => {
    const offer = new FakeOffer();
    panelWith(read(own), { offer });
    await act(async () => {});
    await userEvent.click(screen.getByRole("button", { name: T.notNow }));
    expect(screen.getByText(T.later)).toBeTruthy();
    // The order is recorded, then accepted: putting the offer off must be noted once and must not
    // call accept.
    expect([offer.recorded, offer.accepted]).toEqual([1, 0]);
  });

  test("an answer that comes after the panel has gone changes nothing", async () => {
    const should = new Gate<boolean>();
    const offer = new FakeOffer();
    // Replaces the method on this one object before the panel is rendered, so the panel's only
    // question waits on the gate.
    offer.shouldOffer = () => should.promise;
    const { view } = panelWith(read(own), { offer });
    view.unmount();
    // The answer comes when no panel is left to show it; it must cause neither an error nor an
    // offer.
    await act(async () => should.open(true));
    expect(offerShown()).toBe(false);
  });
});
