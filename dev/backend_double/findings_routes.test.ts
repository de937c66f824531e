/*
 * Sends typed captures to a running double and checks what it reads in them: the days a vague
 * "when" may stand for, what becomes of a commitment once dated or closed, and the wording of
 * decisions. `findingsOf` does the shared walk, posting a capture, taking the source id from the
 * answer and reading that source's findings. The tests use the commitment ids found there for
 * further requests, then read the findings again. The day comes from the shared `now`, so it is
 * set before the capture wherever the result depends on it.
 */
import { describe, expect, test } from "vitest";
import { startLocalBackend } from "./local_backend";
import { useRouteTestDouble } from "./testing/route_test_double";

// Saturday 26 December 2026, at noon.
const SATURDAY = new Date("2026-12-26T12:00:00.000Z");
/**
 * Reaches the backend as `() => now`, so assigning it changes the clock of a backend that is
 * already running.
 */
let now = SATURDAY;

const captureOf = (text: string, operationId = "op-1") => ({
  operationId,
  clientSourceId: `cs-${operationId}`,
  schemaVersion: 1,
  sourceType: "text",
  origin: "in_app",
  clientCapturedAt: "2026-12-26T11:00:00.000Z",
  source: { originalText: text },
});

interface Found {
  sourceId: string;
  commitments: {
    commitmentId: string;
    whenText?: string;
    whenDate?: string;
    whenCandidates: string[];
  }[];
  decisions: { text: string }[];
}

describe("findings routes of the backend double", () => {
  const route = useRouteTestDouble(() => startLocalBackend({ now: () => now, readingDelayMs: 0 }));

  const findingsOf = async (text: string, operationId = "op-1"): Promise<Found> => {
    const accepted = await route.call("POST", "/api/v2/captures", {
      body: captureOf(text, operationId),
      key: operationId,
    });
    const { sourceId } = (accepted.json as { data: { sourceId: string } }).data;
    const found = await route.call("GET", `/api/v2/sources/${sourceId}/findings`);
    expect(found.status).toBe(200);
    return (found.json as { data: Found }).data;
  };

  // On Sunday the 27th "this weekend" has only that day left, since the 26th is past. "Next week"
  // is the Monday to Friday after the current week: from Monday the 21st and Saturday the 26th
  // alike it runs from 28 December to 1 January, across the year's end.
  test.each<[string, Date, string, string[]]>([
    [
      "this weekend, on a Saturday",
      SATURDAY,
      "I will call Sam this weekend.",
      ["2026-12-26", "2026-12-27"],
    ],
    [
      "this weekend, on a Wednesday",
      new Date("2026-12-23T08:00:00Z"),
      "I will call Sam this weekend.",
      ["2026-12-26", "2026-12-27"],
    ],
    [
      "this weekend, on a Sunday",
      new Date("2026-12-27T08:00:00Z"),
      "I will call Sam this weekend.",
      ["2026-12-27"],
    ],
    [
      "next week, on a Saturday",
      SATURDAY,
      "I need to pay the rent next week.",
      ["2026-12-28", "2026-12-29", "2026-12-30", "2026-12-31", "2027-01-01"],
    ],
    [
      "next week, on a Monday",
      new Date("2026-12-21T08:00:00Z"),
      "I need to pay the rent next week.",
      ["2026-12-28", "2026-12-29", "2026-12-30", "2026-12-31", "2027-01-01"],
    ],
    ["tomorrow", SATURDAY, "I will call Sam tomorrow.", []],
    ["no day at all", SATURDAY, "I will call Sam.", []],
  ])("a commitment for %s offers the days it may mean", async (_case, today, text, days) => {
    now = today;
    const found = await findingsOf(text);
    // The outer brackets demand exactly one commitment. A case without days still expects a
    // commitment, with an empty list; a capture in which nothing was found would fail it.
    expect(found.commitments.map((chip) => chip.whenCandidates)).toEqual([days]);
  });

  test("a chosen day is set, and then no other is offered", async () => {
    now = SATURDAY;
    const found = await findingsOf("I will call Sam this weekend.");
    const commitmentId = found.commitments[0]?.commitmentId ?? "";
    const set = await route.call("POST", `/api/v2/commitments/${commitmentId}/when`, {
      body: { date: "2026-12-27" },
    });
    expect(set.status).toBe(200);
    const again = await route.call("GET", `/api/v2/sources/${found.sourceId}/findings`);
    // The date is set beside the user's own words, which stay as they were written.
    expect((again.json as { data: Found }).data.commitments).toMatchObject([
      { commitmentId, whenText: "this weekend", whenDate: "2026-12-27", whenCandidates: [] },
    ]);
  });

  test("a done or dropped commitment leaves the findings, and keeps its state and reason", async () => {
    now = SATURDAY;
    const found = await findingsOf("I will call Sam this weekend. I'll book the van next week.");
    // Commitments keep the order of their sentences, so the first id is the call and the second
    // the van.
    const [call, van] = found.commitments.map((chip) => chip.commitmentId);
    for (const [id, state, reasonCode] of [
      [call, "done", "said_so"],
      [van, "dropped", "no_longer_relevant"],
    ] as const) {
      const moved = await route.call("POST", `/api/v2/commitments/${id}/state`, {
        body: { state, reasonCode },
      });
      expect(moved.json).toMatchObject({ data: { state, trail: [{ to: state, reasonCode }] } });
    }
    const again = await route.call("GET", `/api/v2/sources/${found.sourceId}/findings`);
    // The route lists only open commitments, so both ids are still known but neither is shown.
    expect((again.json as { data: Found }).data.commitments).toEqual([]);
  });

  // The screens put "Decided" before each decision, so the double writes what was decided.
  test.each<[string, string[]]>([
    ["Decided to take the Kestrel Road flat.", ["to take the Kestrel Road flat."]],
    [
      "We decided that the blue sofa stays. I decided on Porto.",
      ["that the blue sofa stays.", "on Porto."],
    ],
    ["Decided.", []],
    ["The council decided nothing yet.", []],
  ])("the decisions of %j read %j", async (text, decisions) => {
    // Only a sentence that begins with "decided", or "I" or "we" before it, counts: "The council
    // decided" does not. "Decided." leaves just a full stop, which has no letter, so it gives
    // nothing.
    const found = await findingsOf(text);
    expect(found.decisions.map((decision) => decision.text)).toEqual(decisions);
    const kept = await route.call("POST", "/api/v2/memories", {
      key: "kept-1",
      body: { memoryType: "note", body: text, schemaVersion: 1 },
    });
    const { memoryId } = (kept.json as { data: { memoryId: string } }).data;
    const ofMemory = await route.call("GET", `/api/v2/memories/${memoryId}/findings`);
    expect((ofMemory.json as { data: Found }).data.decisions.map((d) => d.text)).toEqual(decisions);
  });
});
