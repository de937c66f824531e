import { describe, expect, test } from "vitest";
import timelineBody from "./fixtures/timeline_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";
import { TimelineEvent, TimelineResponse } from "./timeline_event";

const read = (...edits: BodyEdit[]) => TimelineResponse.fromJson(edited(timelineBody, ...edits));

describe("TimelineResponse", () => {
  test("reads the events in the order received and the next cursor", () => {
    const page = read();
    expect(page.events).toStrictEqual([
      new TimelineEvent("ev-1", "source_capture", "2025-03-05T09:30:00Z", "capture", "kept"),
      new TimelineEvent("ev-2", "dispute", "2025-03-04", "occurrence", "proposed"),
    ]);
    expect(page.nextCursor).toBe("cur-2");
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["meta.nextCursor", undefined]],
    ["null", ["meta.nextCursor", null]],
  ])("a nextCursor %s is the last page", (_, edit) => {
    expect(read(edit).nextCursor).toBeNull();
  });

  test("an occurredAt that is no date stays as text", () => {
    expect(read(["data.events.0.occurredAt", "earlier today"]).events[0]?.occurredAt).toBe(
      "earlier today",
    );
  });

  test.each<[string, BodyEdit]>([
    ["orderingMode absent", ["data.orderingMode", undefined]],
    ["orderingMode a number", ["data.orderingMode", 1]],
    ["events absent", ["data.events", undefined]],
    ["events an object", ["data.events", {}]],
    ["an event that is a text", ["data.events.1", "ev-2"]],
    ["an event without state", ["data.events.0.state", undefined]],
    ["an event without timeBasis", ["data.events.1.timeBasis", undefined]],
    ["an event whose occurredAt is a number", ["data.events.0.occurredAt", 1741167000000]],
    ["a nextCursor that is a number", ["meta.nextCursor", 2]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test.each<[string, BodyEdit[], string]>([
    [
      "the events list before orderingMode",
      [
        ["data.events", {}],
        ["data.orderingMode", undefined],
      ],
      '"events"',
    ],
    [
      "orderingMode before the events",
      [
        ["data.events.0", "ev-1"],
        ["data.orderingMode", undefined],
      ],
      '"orderingMode"',
    ],
  ])("tests %s", (_, edits, key) => {
    expect(() => read(...edits)).toThrow(key);
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => read(["data.events.1.accountId", "a"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});

describe("TimelineEvent equality", () => {
  const event = new TimelineEvent("ev-1", "memory", "2025-03-05T09:30:00Z", "capture", "kept");

  test.each<[string, unknown, boolean]>([
    ["the same event", event, true],
    [
      "another state and time basis",
      new TimelineEvent("ev-1", "memory", "2025-03-05T09:30:00Z", "occurrence", "proposed"),
      true,
    ],
    [
      "another occurredAt",
      new TimelineEvent("ev-1", "memory", "2025-03-05T09:31:00Z", "capture", "kept"),
      false,
    ],
    [
      "the same instant written otherwise",
      new TimelineEvent("ev-1", "memory", "2025-03-05T09:30:00.000Z", "capture", "kept"),
      false,
    ],
    [
      "another kind",
      new TimelineEvent("ev-1", "goal", "2025-03-05T09:30:00Z", "capture", "kept"),
      false,
    ],
    [
      "another id",
      new TimelineEvent("ev-2", "memory", "2025-03-05T09:30:00Z", "capture", "kept"),
      false,
    ],
    [
      "a plain object with the same fields",
      { id: "ev-1", kind: "memory", occurredAt: "2025-03-05T09:30:00Z" },
      false,
    ],
    ["null", null, false],
  ])("%s → %s", (_, other, expected) => {
    expect(event.equals(other)).toBe(expected);
  });
});
