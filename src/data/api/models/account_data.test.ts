import { describe, expect, test } from "vitest";
import {
  AccountErasureRequest,
  AccountErasureResponse,
  AccountExport,
  AiDisclosure,
  AiDisclosureRequest,
  AttentionPreference,
  AttentionPreferenceRequest,
} from "./account_data";
import exportBody from "./fixtures/account_export.json";
import disclosureBody from "./fixtures/ai_disclosure.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const DATE_TEXT = "Invalid ISO-8601 date-time text.";

describe("AiDisclosure", () => {
  const disclosure = (...edits: BodyEdit[]) =>
    AiDisclosure.fromJson(edited(disclosureBody, ...edits));

  test("reads what is and is not sent", () => {
    const read = disclosure();
    expect(read).toEqual({
      remoteProviderConfigured: true,
      provider: "example-ai",
      remoteProviderEnabled: false,
      reconsentRequired: true,
      disclosure: {
        sentToProvider: ["the words of a question", "the notes it draws on"],
        neverSentToProvider: ["your name", "your recordings"],
        whenDisabled: "I answer from your notes on my own.",
      },
    });
  });

  test("reconsent is not required when the backend does not say", () => {
    expect(disclosure(["data.reconsentRequired", undefined]).reconsentRequired).toBe(false);
    expect(disclosure(["data.reconsentRequired", null]).reconsentRequired).toBe(false);
  });

  test.each<[string, BodyEdit]>([
    ["without hasExplicitPreference", ["data.hasExplicitPreference", undefined]],
    ["without defaultRemoteProviderEnabled", ["data.defaultRemoteProviderEnabled", undefined]],
    ["with a model that is a number", ["data.model", 4]],
    ["with reconsentRequired as a text", ["data.reconsentRequired", "false"]],
    ["without disclosure", ["data.disclosure", undefined]],
    ["whose appliesTo holds a number", ["data.disclosure.appliesTo", ["ask", 1]]],
    ["without appliesTo", ["data.disclosure.appliesTo", undefined]],
    ["whose sent list holds an object", ["data.disclosure.sentToProvider", [{}]]],
    ["without whenDisabled", ["data.disclosure.whenDisabled", undefined]],
  ])("a disclosure %s is a type failure", (_, edit) => {
    expectTypeFailure(() => disclosure(edit));
  });
});

describe("AttentionPreference", () => {
  const ATTENTION = {
    data: {
      proactiveEnabled: true,
      quietHoursStartMinute: 1320,
      quietHoursEndMinute: 420,
      hasExplicitPreference: false,
    },
  };
  const attention = (...edits: BodyEdit[]) =>
    AttentionPreference.fromJson(edited(ATTENTION, ...edits));

  test("reads the quiet hours", () => {
    expect(attention()).toEqual(new AttentionPreference(true, 1320, 420));
  });

  test("an answer without quiet-hour minutes has neither", () => {
    const read = attention(
      ["data.quietHoursStartMinute", undefined],
      ["data.quietHoursEndMinute", null],
    );
    expect(read).toEqual(new AttentionPreference(true, null, null));
  });

  test.each<[string, BodyEdit]>([
    ["a minute written as 60.0", ["data.quietHoursStartMinute", raw("60.0")]],
    ["a minute as a text", ["data.quietHoursEndMinute", "420"]],
    ["no hasExplicitPreference", ["data.hasExplicitPreference", undefined]],
    ["no proactiveEnabled", ["data.proactiveEnabled", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => attention(edit));
  });
});

describe("request bodies", () => {
  test.each<[string, { toJson(): object }, string]>([
    ["disclosure", new AiDisclosureRequest(true), '{"remoteProviderEnabled":true}'],
    [
      "attention with both minutes",
      new AttentionPreferenceRequest(false, 1320, 0),
      '{"proactiveEnabled":false,"quietHoursStartMinute":1320,"quietHoursEndMinute":0}',
    ],
    [
      "attention without minutes",
      new AttentionPreferenceRequest(true),
      '{"proactiveEnabled":true}',
    ],
    [
      "attention with an end only",
      new AttentionPreferenceRequest(true, null, 420),
      '{"proactiveEnabled":true,"quietHoursEndMinute":420}',
    ],
    ["erasure", new AccountErasureRequest("op-1"), '{"operationId":"op-1"}'],
  ])("%s writes its keys in order", (_, request, written) => {
    expect(JSON.stringify(request.toJson())).toBe(written);
  });
});

describe("AccountExport", () => {
  const exported = (...edits: BodyEdit[]) => AccountExport.fromJson(edited(exportBody, ...edits));

  test("reads the counts and keeps the whole body as decoded", () => {
    const body = edited(exportBody);
    const read = AccountExport.fromJson(body);
    expect(read.counts).toEqual({ sources: 12, memories: 7, candidates: 2 });
    expect(read.raw).toBe(body);
    expect(JSON.parse(JSON.stringify(read.raw))).toEqual(exportBody);
  });

  test.each<[string, BodyEdit]>([
    ["exportSchemaVersion as a text", ["exportSchemaVersion", "3"]],
    ["exportSchemaVersion written as 3.0", ["exportSchemaVersion", raw("3.0")]],
    ["no generatedAt", ["generatedAt", undefined]],
    ["no counts", ["counts", undefined]],
    ["counts without candidates", ["counts.candidates", undefined]],
    ["a count written as 7.0", ["counts.memories", raw("7.0")]],
  ])("an export with %s is a type failure", (_, edit) => {
    expectTypeFailure(() => exported(edit));
  });

  test("an export whose generatedAt is not a time is a format failure", () => {
    expectFormatFailure(() => exported(["generatedAt", "now"]), DATE_TEXT);
  });

  test("an export wrapped in an envelope is not an export", () => {
    expectTypeFailure(() => AccountExport.fromJson(edited({ data: exportBody })));
  });
});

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
