import { describe, expect, test } from "vitest";
import { AccountErasureResponse } from "./account_erasure_response";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const DATE_TEXT = "Invalid ISO-8601 date-time text.";

describe("AccountErasureResponse", () => {
  const ERASED = {
    data: {
      purged: { sources: 12, memories: 7, candidates: 2, revisions: 30 },
      purgedAt: "2025-03-05T09:30:00.000Z",
    },
    meta: { requestId: "req-5" },
  };

  test("reads what was purged", () => {
    expect(AccountErasureResponse.fromJson(edited(ERASED)).purged).toEqual({
      sources: 12,
      memories: 7,
      candidates: 2,
      revisions: 30,
    });
  });

  test("an answer whose purgedAt is not a time fails though purged is complete", () => {
    expectFormatFailure(
      () => AccountErasureResponse.fromJson(edited(ERASED, ["data.purgedAt", "just now"])),
      DATE_TEXT,
    );
  });

  test.each<[string, BodyEdit]>([
    ["without purgedAt", ["data.purgedAt", undefined]],
    ["without revisions", ["data.purged.revisions", undefined]],
    ["with purged a list", ["data.purged", [12, 7, 2, 30]]],
  ])("an answer %s is a type failure", (_, edit) => {
    expectTypeFailure(() => AccountErasureResponse.fromJson(edited(ERASED, edit)));
  });
});
