import { describe, expect, test } from "vitest";
import { Dispute, DisputeResponse, DisputeScanResponse, DisputesResponse } from "./dispute";
import scanBody from "./fixtures/dispute_scan_response.json";
import disputesBody from "./fixtures/disputes_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  DisputesResponse.fromJson(edited(disputesBody, ...edits)).disputes;
const readFirst = (...edits: BodyEdit[]) => readAll(...edits)[0];
const readScan = (...edits: BodyEdit[]) => DisputeScanResponse.fromJson(edited(scanBody, ...edits));

describe("DisputesResponse", () => {
  test("reads the disputes in the order received, with the defaults", () => {
    expect(readAll()).toStrictEqual([
      new Dispute(
        "dis-1",
        "mem-1",
        "mem-2",
        "Which Friday?",
        "open",
        "ai_proposed",
        null,
        "source_disagreement",
      ),
      new Dispute(
        "dis-2",
        "mem-3",
        "mem-4",
        null,
        "resolved",
        "user_declared",
        "superseded",
        "undetermined",
      ),
    ]);
  });

  test.each<[string, BodyEdit[], [string, string]]>([
    [
      "absent",
      [
        ["data.disputes.0.origin", undefined],
        ["data.disputes.0.classification", undefined],
      ],
      ["user_declared", "undetermined"],
    ],
    [
      "null",
      [
        ["data.disputes.0.origin", null],
        ["data.disputes.0.classification", null],
      ],
      ["user_declared", "undetermined"],
    ],
    [
      "empty",
      [
        ["data.disputes.0.origin", ""],
        ["data.disputes.0.classification", ""],
      ],
      ["", ""],
    ],
  ])("origin and classification %s read as %j", (_, edits, expected) => {
    const dispute = readFirst(...edits);
    expect([dispute?.origin, dispute?.classification]).toEqual(expected);
  });

  test.each<[string, boolean, boolean]>([
    ["open", true, false],
    ["proposed", false, true],
    ["resolved", false, false],
    ["Open", false, false],
  ])("status %s is open: %s, proposed: %s", (status, open, proposed) => {
    const dispute = readFirst(["data.disputes.0.status", status]);
    expect([dispute?.isOpen, dispute?.isProposed]).toEqual([open, proposed]);
  });

  test.each<[string, BodyEdit]>([
    ["resolvedAt null", ["data.disputes.0.resolvedAt", null]],
    ["resolvedAt absent", ["data.disputes.0.resolvedAt", undefined]],
  ])("%s reads", (_, edit) => {
    expect(readFirst(edit)?.id).toBe("dis-1");
  });

  test.each<[string, BodyEdit]>([
    ["a resolvedAt that is empty", ["data.disputes.0.resolvedAt", ""]],
    ["a createdAt that is no date", ["data.disputes.1.createdAt", "last week"]],
    ["an updatedAt on 31 April", ["data.disputes.1.updatedAt", "2025-04-31T08:00:00Z"]],
  ])("%s is a format failure, though the times are not kept", (_, edit) => {
    expectFormatFailure(() => readAll(edit), "Invalid ISO-8601 date-time text.");
  });

  test.each<[string, BodyEdit]>([
    ["a dispute without memoryBId", ["data.disputes.0.memoryBId", undefined]],
    ["a dispute without status", ["data.disputes.1.status", undefined]],
    ["a note that is a number", ["data.disputes.0.note", 1]],
    ["an origin that is a boolean", ["data.disputes.0.origin", true]],
    ["a proposedModel that is a number, though not kept", ["data.disputes.0.proposedModel", 2]],
    [
      "a prevailingMemoryId that is a list, though not kept",
      ["data.disputes.1.prevailingMemoryId", []],
    ],
    ["a createdAt absent, though not kept", ["data.disputes.0.createdAt", undefined]],
    ["an updatedAt that is a number, though not kept", ["data.disputes.0.updatedAt", 5]],
    ["a resolvedAt that is a number", ["data.disputes.1.resolvedAt", 5]],
    ["a dispute that is a text", ["data.disputes.0", "dis-1"]],
    ["disputes absent", ["data.disputes", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });
});

describe("DisputeResponse", () => {
  const body = (...edits: BodyEdit[]) =>
    edited(
      {
        data: (disputesBody as { data: { disputes: unknown[] } }).data.disputes[0],
        meta: { requestId: "r" },
      },
      ...edits,
    );

  test("reads a well-formed dispute", () => {
    expect(DisputeResponse.fromJson(body())).toBeInstanceOf(DisputeResponse);
  });

  test.each<[string, BodyEdit]>([
    ["a dispute without id", ["data.id", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
    ["data absent", ["data", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => DisputeResponse.fromJson(body(edit)));
  });

  test("a dropped time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => DisputeResponse.fromJson(body(["data.updatedAt", "now"])),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("DisputeScanResponse", () => {
  test.each<[string, BodyEdit[], number]>([
    ["two proposed", [], 2],
    [
      "none proposed",
      [
        ["data.proposed", []],
        ["data.count", 0],
      ],
      0,
    ],
  ])("%s reads its count", (_, edits, count) => {
    expect(readScan(...edits).count).toBe(count);
  });

  test.each<[string, BodyEdit]>([
    ["a count written 2.0", ["data.count", raw("2.0")]],
    ["a count written 2e0", ["data.count", raw("2e0")]],
    ["a count of 1.5", ["data.count", 1.5]],
    ["a count that is a text", ["data.count", "2"]],
    ["count absent", ["data.count", undefined]],
    ["a proposed list holding a number", ["data.proposed.1", 8]],
    ["proposed absent, though not kept", ["data.proposed", undefined]],
    ["proposed a text", ["data.proposed", "dis-7"]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readScan(edit));
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => readScan(["meta.accountId", "a"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
