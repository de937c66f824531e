import { describe, expect, test } from "vitest";
import { decodeContractJson } from "../contract/contract_json";
import type { JsonObject } from "../contract/json_value";
import { CommandReceipt, CommandReceiptResponse, CommandReceiptsResponse } from "./command_receipt";
import receiptsBody from "./fixtures/command_receipts_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  CommandReceiptsResponse.fromJson(edited(receiptsBody, ...edits)).receipts;
const readFirst = (...edits: BodyEdit[]) => readAll(...edits)[0];
const receiptOf = (fields: object) =>
  CommandReceipt.fromMap(decodeContractJson(JSON.stringify(fields)) as JsonObject);
const MINIMAL = {
  id: "cmd-9",
  commandType: "draft_message",
  tier: "A1",
  consequenceClass: "reversible",
  status: "proposed",
  previewHash: "h",
  createdAt: "2025-03-05T09:30:00Z",
};

describe("CommandReceiptsResponse", () => {
  test("reads the receipts in the order received", () => {
    expect(readAll()).toStrictEqual([
      new CommandReceipt("cmd-1", "draft_message", "A2", "reversible", "complete", "sha256:ab12", {
        draft: "Dear Mia, …",
        words: 12,
      }),
      new CommandReceipt(
        "cmd-2",
        "set_reminder",
        "A3",
        "external",
        "proposed",
        "sha256:cd34",
        null,
      ),
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
    ["receipts absent", ["data.receipts", undefined]],
    ["a receipt that is a text", ["data.receipts.1", "cmd-2"]],
    ["a receipt whose result is a list", ["data.receipts.0.result", [1, 2]]],
    ["a receipt whose result is a text", ["data.receipts.0.result", "done"]],
    ["a receipt without previewHash", ["data.receipts.1.previewHash", undefined]],
    ["a receipt without consequenceClass", ["data.receipts.1.consequenceClass", undefined]],
    ["a receipt without createdAt, though not kept", ["data.receipts.1.createdAt", undefined]],
    ["a decidedAt that is a number, though not kept", ["data.receipts.0.decidedAt", 1741167060]],
    ["an error that is an object, though not kept", ["data.receipts.0.error", { code: "x" }]],
    ["a targetRef that is a number, though not kept", ["data.receipts.0.targetRef", 1]],
    ["a tier that is null", ["data.receipts.1.tier", null]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test.each<[string, BodyEdit]>([
    ["a createdAt of yesterday", ["data.receipts.0.createdAt", "yesterday"]],
    ["a decidedAt that is empty", ["data.receipts.0.decidedAt", ""]],
    ["an executedAt on 30 February", ["data.receipts.0.executedAt", "2025-02-30T00:00:00Z"]],
  ])("%s is a format failure, though the times are not kept", (_, edit) => {
    expectFormatFailure(() => readAll(edit), "Invalid ISO-8601 date-time text.");
  });

  test.each<[string, BodyEdit]>([
    ["decidedAt null", ["data.receipts.0.decidedAt", null]],
    ["executedAt absent", ["data.receipts.0.executedAt", undefined]],
    ["result absent", ["data.receipts.0.result", undefined]],
    ["result null", ["data.receipts.0.result", null]],
  ])("%s reads", (_, edit) => {
    expect(readFirst(edit)?.id).toBe("cmd-1");
  });

  test("tests every text before it parses a time", () => {
    // A bad time and a missing text in one receipt: the missing text is found first.
    expectTypeFailure(() =>
      receiptOf({ ...MINIMAL, decidedAt: "later", createdAt: "soon", previewHash: undefined }),
    );
  });

  test("parses the times before it reads the result", () => {
    expectFormatFailure(
      () => receiptOf({ ...MINIMAL, executedAt: "later", result: "not an object" }),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("CommandReceipt.needsDecision", () => {
  test.each<[string, string, boolean]>([
    ["proposed", "A2", true],
    ["proposed", "A3", true],
    ["proposed", "A1", false],
    ["proposed", "A0", true],
    ["proposed", "A4", true],
    ["proposed", "a2", true],
    ["proposed", "a3", true],
    ["proposed", "", true],
    ["approved", "A3", false],
    ["queued", "A2", false],
    ["Proposed", "A2", false],
  ])("status %s with tier %s → %s", (status, tier, expected) => {
    expect(receiptOf({ ...MINIMAL, status, tier }).needsDecision).toBe(expected);
  });
});

describe("CommandReceiptResponse", () => {
  const body = (...edits: BodyEdit[]) =>
    edited({ data: MINIMAL, meta: { requestId: "req-13" } }, ...edits);

  test("reads the receipt under data", () => {
    expect(CommandReceiptResponse.fromJson(body()).data.id).toBe("cmd-9");
  });

  test.each<[string, BodyEdit]>([
    ["meta absent", ["meta", undefined]],
    ["requestId a number", ["meta.requestId", 13]],
    ["data a list", ["data", [MINIMAL]]],
    ["a receipt without id", ["data.id", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => CommandReceiptResponse.fromJson(body(edit)));
  });

  test("an identity key inside the result fails with the guard's message", () => {
    expectFormatFailure(
      () => CommandReceiptResponse.fromJson(body(["data.result", { sent: [{ userId: "u" }] }])),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
