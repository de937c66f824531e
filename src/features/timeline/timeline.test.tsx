// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { TimelineEvent, TimelineResponse } from "../../data/api/models/timeline_event";
import { gateOf } from "../testing/record_gates";
import { TimelineScreen } from "./timeline_screen";
import { dayLabel, happenedLine, routeForEvent, whenLine } from "./timeline_texts";
import { TimelineViewModel } from "./timeline_view_model";

/**
 * Kept from before any test changes it, so that each test can be followed by a return to the
 * original zone.
 */
const zone = process.env.TZ;

afterEach(() => {
  cleanup();
  // Assigning undefined would store the text "undefined" in the environment, so an unset zone has
  // to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Only `id`, `timeBasis` and `state` are taken from `fields`. The default id is built from the
 * kind, so two events of one kind share an id unless one is given.
 */
const event = (kind: string, occurredAt: string, fields: Partial<TimelineEvent> = {}) =>
  new TimelineEvent(
    fields.id ?? `${kind}-1`,
    kind,
    occurredAt,
    fields.timeBasis ?? "capture",
    fields.state ?? "kept",
  );

describe("day headings and times, in Berlin", () => {
  // 00:10 local on Saturday 5 April 2025.
  const now = new Date("2025-04-04T22:10:00Z");

  // Days are local calendar days. 19:30Z is 21:30 on 4 April in Berlin, so it reads "Yesterday"
  // less than three hours before now. Sunday 30 March, six days back, still gets its weekday; 29
  // March, seven back, gets a date. Clocks went forward in between, so those seven days span only
  // 167 hours from midnight to midnight, and dividing by 24 would count six.
  test.each([
    ["2025-04-04T22:05:00Z", "Today"],
    ["2025-04-04T19:30:00Z", "Yesterday"],
    ["2025-04-02T10:00:00Z", "Wednesday"],
    ["2025-03-30T10:00:00Z", "Sunday"],
    ["2025-03-29T10:00:00Z", "29 March"],
    ["2025-03-03T10:00:00Z", "3 March"],
    ["2025-06-01T10:00:00Z", "1 June"],
    ["2024-03-03T10:00:00Z", "3 March 2024"],
    ["not a time", "A day without a date"],
  ])("%s reads %j", (occurredAt, label) => {
    // Set inside the test because the hook after each test puts the old zone back.
    process.env.TZ = "Europe/Berlin";
    expect(dayLabel(occurredAt, now)).toBe(label);
  });

  // Berlin is two hours ahead of UTC on these dates: 22:30Z becomes 00:30, written 12:30 am, and
  // 10:00Z becomes noon, written 12:00 pm. An unreadable time drops the basis as well.
  test.each([
    ["2025-04-04T22:30:00Z", "capture", "12:30 am · when you captured it"],
    ["2025-04-04T10:00:00Z", "occurrence", "12:00 pm · when it happened"],
    ["2025-04-04T07:05:00Z", "capture", "9:05 am · when you captured it"],
    ["2025-04-04T21:59:00Z", "occurrence", "11:59 pm · when it happened"],
    ["yesterday", "occurrence", "Time unknown"],
  ])("%s (%s) reads %j", (occurredAt, timeBasis, line) => {
    process.env.TZ = "Europe/Berlin";
    expect(whenLine({ occurredAt, timeBasis })).toBe(line);
  });

  // Kinds match by exact case, so "Memory" gets the general sentence and no route. A dispute's
  // state changes its sentence but not where it leads, and the ids in the first two routes come
  // from the event helper's default.
  test.each([
    ["memory", "kept", "You kept something.", "/memories/memory-1"],
    ["source_capture", "kept", "You captured something.", "/sources/source_capture-1"],
    ["dispute", "proposed", "KIVO thought two of your notes disagreed.", "/disputes"],
    ["dispute", "resolved", "You said two of your notes disagreed.", "/disputes"],
    ["insight", "kept", "KIVO noticed something across your notes.", "/insights"],
    ["Memory", "kept", "Something happened here.", null],
  ])("a %s event (%s) says %j and opens %j", (kind, state, line, route) => {
    const e = event(kind, "2025-04-04T10:00:00Z", { state });
    expect(happenedLine(e)).toBe(line);
    expect(routeForEvent(e)).toBe(route);
  });
});

/** Answers the pages it holds, the first without a cursor, each next by its cursor. */
class PagedTimeline {
  /**
   * Every cursor asked for, in order, with a missing one noted as null. It is noted before the
   * lookup, so failed requests are listed too.
   */
  readonly asked: (string | null)[] = [];
  constructor(private readonly _pages: Map<string | null, TimelineResponse>) {}
  async list(_token: string, cursor?: string | null): Promise<TimelineResponse> {
    this.asked.push(cursor ?? null);
    const page = this._pages.get(cursor ?? null);
    // With an empty map even the first request fails, which is how the failure case below is made.
    if (page === undefined) throw new Error("no page");
    return page;
  }
}

/**
 * Waits 32 ms inside act, so that the load the screen starts after its first frame can run and be
 * rendered.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

describe("the timeline screen", () => {
  test("one heading for a day across two pages, and the start line after the last", async () => {
    process.env.TZ = "UTC";
    // 5 April is split over both pages: one event on the first, and one on the second ahead of an
    // event from 1 April. A null cursor on the second page marks the end.
    const timeline = new PagedTimeline(
      new Map([
        [null, new TimelineResponse([event("memory", "2025-04-05T08:00:00Z")], "p2")],
        [
          "p2",
          new TimelineResponse(
            [event("goal", "2025-04-05T07:00:00Z"), event("mystery", "2025-04-01T07:00:00Z")],
            null,
          ),
        ],
      ]),
    );
    const viewModel = new TimelineViewModel(timeline, gateOf("t"));
    const clock = new FixedClock(new Date("2025-04-05T09:00:00Z"));
    render(<TimelineScreen viewModel={viewModel} clock={clock} />);
    await frame();
    expect(await screen.findByText("You kept something.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Show older" }));
    expect(await screen.findByText("That is the start of your timeline.")).toBeTruthy();
    // The goal event arrives with the second page but belongs to the day already open, so it must
    // not bring a second "Today".
    expect(screen.getAllByText("Today")).toHaveLength(1);
    // 1 April 2025 is four days back, near enough for a weekday name.
    expect(screen.getByText("Tuesday")).toBeTruthy();
    expect(screen.getByText("Something happened here.")).toBeTruthy();
    expect(screen.getAllByText("8:00 am · when you captured it")).toHaveLength(1);
    // One request per page, the second with the cursor that the first page returned.
    expect(timeline.asked).toEqual([null, "p2"]);
  });

  // An empty map has no first page and so fails; a page without events succeeds. Only the failure
  // offers "Try again".
  test.each([
    [new Map(), "I could not read back what happened. All of it is still recorded.", true],
    [
      new Map([[null, new TimelineResponse([], null)]]),
      "Nothing here yet. As you capture notes and KIVO organises them, they appear here in the order they happened.",
      false,
    ],
  ])("a first page of %j reads its sentence", async (pages, sentence, retry) => {
    const viewModel = new TimelineViewModel(new PagedTimeline(pages), gateOf("t"));
    render(<TimelineScreen viewModel={viewModel} clock={new FixedClock(new Date())} />);
    await frame();
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
  });
});
