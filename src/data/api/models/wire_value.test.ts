import { describe, expect, test } from "vitest";
import {
  COMMAND_STATUSES,
  COMMAND_TIERS,
  CommandReceipt,
  commandStatusFromWire,
  commandTierFromWire,
} from "./command_receipt";
import { COMMITMENT_STATES, Commitment, commitmentStateFromWire } from "./commitment";
import { CONSENT_STATUSES, consentStatusFromWire } from "./consent";
import {
  DISPUTE_RESOLUTIONS,
  DISPUTE_STATUSES,
  disputeResolutionFromWire,
  disputeStatusFromWire,
} from "./dispute";
import { GOAL_STATUSES, goalStatusFromWire } from "./goal";
import { IMPORT_JOB_STATES, ImportJob, importJobStateFromWire } from "./import_job";
import {
  MEMORY_CONSOLIDATION_STATUSES,
  memoryConsolidationStatusFromWire,
} from "./memory_consolidation";
import {
  NOTIFICATION_CATEGORIES,
  NOTIFICATION_STATES,
  NOTIFICATION_SURFACES,
  notificationCategoryFromWire,
  notificationStateFromWire,
  notificationSurfaceFromWire,
} from "./notification";
import { OPEN_LOOP_STATUSES, openLoopStatusFromWire } from "./open_loop";
import { PREFERENCE_STATUSES, preferenceStatusFromWire } from "./preference";
import { TIMELINE_EVENT_KINDS, timelineEventKindFromWire } from "./timeline_event";
import type { WireValue } from "./wire_value";

interface ReaderCase {
  name: string;
  read: (raw: string) => WireValue<string>;
  known: readonly string[];
}

const READERS: ReaderCase[] = [
  { name: "commandTierFromWire", read: commandTierFromWire, known: COMMAND_TIERS },
  { name: "commandStatusFromWire", read: commandStatusFromWire, known: COMMAND_STATUSES },
  { name: "consentStatusFromWire", read: consentStatusFromWire, known: CONSENT_STATUSES },
  { name: "disputeStatusFromWire", read: disputeStatusFromWire, known: DISPUTE_STATUSES },
  {
    name: "disputeResolutionFromWire",
    read: disputeResolutionFromWire,
    known: DISPUTE_RESOLUTIONS,
  },
  { name: "commitmentStateFromWire", read: commitmentStateFromWire, known: COMMITMENT_STATES },
  { name: "openLoopStatusFromWire", read: openLoopStatusFromWire, known: OPEN_LOOP_STATUSES },
  { name: "goalStatusFromWire", read: goalStatusFromWire, known: GOAL_STATUSES },
  {
    name: "timelineEventKindFromWire",
    read: timelineEventKindFromWire,
    known: TIMELINE_EVENT_KINDS,
  },
  {
    name: "notificationStateFromWire",
    read: notificationStateFromWire,
    known: NOTIFICATION_STATES,
  },
  {
    name: "notificationCategoryFromWire",
    read: notificationCategoryFromWire,
    known: NOTIFICATION_CATEGORIES,
  },
  {
    name: "notificationSurfaceFromWire",
    read: notificationSurfaceFromWire,
    known: NOTIFICATION_SURFACES,
  },
  { name: "importJobStateFromWire", read: importJobStateFromWire, known: IMPORT_JOB_STATES },
  {
    name: "memoryConsolidationStatusFromWire",
    read: memoryConsolidationStatusFromWire,
    known: MEMORY_CONSOLIDATION_STATUSES,
  },
  { name: "preferenceStatusFromWire", read: preferenceStatusFromWire, known: PREFERENCE_STATUSES },
];

describe.each(READERS)("$name", ({ read, known }) => {
  test.each(known)("reads %j as itself", (value) => {
    expect(read(value)).toEqual({ known: value, raw: value });
  });

  // Near misses of a known value, and texts the app has never heard of, are unknown.
  const first = known[0] ?? "";
  const otherCase = first.toUpperCase() === first ? first.toLowerCase() : first.toUpperCase();
  test.each([otherCase, ` ${first}`, `${first} `, `${first}_later`, "", "not_a_value_we_know"])(
    "keeps %j as raw text and knows it as nothing",
    (raw) => {
      expect(read(raw)).toEqual({ known: null, raw });
    },
  );
});

describe("records read their fields through the union", () => {
  test("a record's value keeps the raw text it holds, known or not", () => {
    expect(Commitment.fromJson({ state: "done" }).stateValue).toEqual({
      known: "done",
      raw: "done",
    });
    const paused = Commitment.fromJson({ state: "paused" });
    expect(paused.stateValue).toEqual({ known: null, raw: "paused" });
    expect(paused.state).toBe("paused");
    expect(paused.isOpen).toBe(false);
  });

  test.each([
    ["proposed", "A2", true],
    ["proposed", "A3", true],
    ["proposed", "A1", false],
    ["proposed", "a2", true],
    ["proposed", "A4", true],
    ["Proposed", "A3", false],
    ["approved", "A3", false],
  ])("a %s receipt of tier %s needs a decision: %s", (status, tier, expected) => {
    const receipt = new CommandReceipt("c", "reminder.create", tier, "low", status, "h", null);
    expect(receipt.needsDecision).toBe(expected);
  });

  test("an import job that fails in a state the app does not know is not taken for failed", () => {
    const job = ImportJob.fromResponse({ data: { state: "FAILED" } });
    expect(job.stateValue).toEqual({ known: null, raw: "FAILED" });
    expect(job.failed).toBe(false);
  });
});
