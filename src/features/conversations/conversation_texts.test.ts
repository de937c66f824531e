/*
 * Checks the pure wording functions of the conversation screens: each case builds a small input,
 * calls one function and compares the exact string, or null where no line is to be drawn. Most
 * groups are tables whose rows sit on a boundary or a fallback, so a changed threshold, a changed
 * order of precedence or a reworded sentence fails a named row. The age cases share one fixed
 * moment, and the attachment cases share one builder.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { ConversationCitation } from "../../data/api/models/conversation";
import {
  AttachmentProcessing,
  ConversationAttachment,
} from "../../data/api/models/conversation_attachment";
import { ConversationContext } from "../../data/api/models/conversation_context";
import {
  attachmentLine,
  attachmentName,
  basedOnLine,
  contextMemoryTitle,
  conversationTitle,
  conversationWhen,
  markLine,
  messageText,
  placeholderLine,
} from "./conversation_texts";

/**
 * Passed to conversationWhen in place of the real clock, so the ages below come out the same on
 * any day the tests run.
 */
const now = new Date("2025-04-05T12:00:00.000Z");
/**
 * Turns an age in milliseconds into a timestamp before now; a negative age lands after it, so -5
 * minutes gives 12:05.
 */
const ago = (ms: number) => ContractDateTime.parse(new Date(now.getTime() - ms).toISOString());
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe("the time word of a conversation", () => {
  // Ages count elapsed time, not calendar days: 23 hours before noon falls on the previous date
  // yet still reads "Today", and 30 hours floors to 1 day. Weeks run from 14 to 59 days, where 59
  // / 7 = 8.43 gives 8. From 60 days on the divisor is 30, and 75 / 30 = 2.5 rounds up to 3.
  test.each<[string, number, string]>([
    ["30 minutes ago", 30 * minute, "Just now"],
    ["in the future", -5 * minute, "Just now"],
    ["3 hours ago", 3 * hour, "Today"],
    ["23 hours ago", 23 * hour, "Today"],
    ["30 hours ago", 30 * hour, "Yesterday"],
    ["5 days ago", 5 * day, "5 days ago"],
    ["13 days ago", 13 * day, "13 days ago"],
    ["14 days ago", 14 * day, "2 weeks ago"],
    ["59 days ago", 59 * day, "8 weeks ago"],
    ["60 days ago", 60 * day, "2 months ago"],
    ["75 days ago", 75 * day, "3 months ago"],
  ])("%s reads %s", (_case, age, word) => {
    expect(
      conversationWhen({ lastMessageAt: ago(age), updatedAt: null, createdAt: null }, now),
    ).toBe(word);
  });

  test("falls back from the last message to the last change and the start, and else is none", () => {
    expect(
      conversationWhen({ lastMessageAt: null, updatedAt: null, createdAt: ago(3 * day) }, now),
    ).toBe("3 days ago");
    // Both times are set here, so "Today" proves that the change two hours ago wins over the start
    // nine days ago.
    expect(
      conversationWhen(
        { lastMessageAt: null, updatedAt: ago(hour * 2), createdAt: ago(9 * day) },
        now,
      ),
    ).toBe("Today");
    expect(
      conversationWhen({ lastMessageAt: null, updatedAt: null, createdAt: null }, now),
    ).toBeNull();
  });
});

// A title of blanks only is trimmed to nothing and so treated like a missing one.
test.each<[string | null, string]>([
  [null, "Untitled conversation"],
  ["   ", "Untitled conversation"],
  ["  Errands ", "Errands"],
])("a conversation titled %j reads %j", (title, shown) => {
  expect(conversationTitle({ title })).toBe(shown);
});

describe("a message", () => {
  // Words in the body win over the response type, as the first row shows; the type matters only
  // once the trimmed body is empty.
  test.each<[string | null, string | null, string]>([
    [" Friday. ", "no_evidence", "Friday."],
    [null, "no_evidence", "I didn't find any of your notes about that."],
    [
      "  ",
      "synthesis_failed",
      "I couldn't put together a grounded answer just now. Nothing was made up.",
    ],
    [null, "answered", "(no content)"],
    [null, null, "(no content)"],
  ])("with body %j and type %j says %j", (body, responseType, text) => {
    expect(messageText({ body, responseType })).toBe(text);
  });

  // Web citations are left out of the count: two notes and one web page give 2, and a lone web
  // page gives no line, just as an empty list does.
  test.each<[string[], string | null]>([
    [["note", "note", "web"], "Based on 2 of your notes"],
    [["memory"], "Based on one of your notes"],
    [["web"], null],
    [[], null],
  ])("citations of the kinds %j give %j", (kinds, line) => {
    expect(basedOnLine({ citations: kinds.map((k) => new ConversationCitation(k)) })).toBe(line);
  });

  test("a citation without a kind and without a memory counts as a web page", () => {
    expect(ConversationCitation.fromMap({ excerpt: "x" }).isNote).toBe(false);
    expect(ConversationCitation.fromMap({ memoryId: "m-1" }).isNote).toBe(true);
  });
});

describe("an attachment", () => {
  // Each layer is a pair of its type and whether it is real.
  const attachment = (
    disposition: string,
    layers: [string, boolean][],
    name: string | null = "scan.png",
    type: string | null = "image/png",
  ) =>
    new ConversationAttachment(
      "att-1",
      disposition,
      type,
      name,
      layers.map(([t, real]) => new AttachmentProcessing(t, real)),
    );

  // Real layers go into the first line and the others into the placeholder sentence, so no layer
  // appears in both. A type without a label of its own, such as "parse", is shown as it stands.
  test.each<[string, ConversationAttachment, string, string | null]>([
    [
      "temporary with a real transcript and a placeholder reading",
      attachment("temporary_context", [
        ["transcript", true],
        ["ocr", false],
      ]),
      "Here only for this conversation · transcript",
      "The text read from it here is a placeholder — nothing has been read from this file.",
    ],
    [
      "durable with every layer real",
      attachment("durable_capture", [
        ["ocr", true],
        ["caption", true],
        ["parse", true],
      ]),
      "Kept with your captures · text read from it · description · parse",
      null,
    ],
    [
      "any other disposition, two placeholders",
      attachment("archived", [
        ["ocr", false],
        ["caption", false],
      ]),
      "Kept with your captures",
      "The text read from it and description here is a placeholder — nothing has been read from this file.",
    ],
  ])("%s", (_case, value, line, placeholder) => {
    expect(attachmentLine(value)).toBe(line);
    expect(placeholderLine(value)).toBe(placeholder);
  });

  test.each<[string | null, string | null, string]>([
    ["scan.png", "image/png", "scan.png"],
    [null, "image/png", "image/png"],
    [null, null, "Something you attached"],
  ])("named %j of type %j reads %j", (name, type, shown) => {
    // A null name or type reaches the attachment as null, because default parameters replace only
    // undefined.
    expect(attachmentName(attachment("temporary_context", [], name, type))).toBe(shown);
  });
});

describe("a memory in the context editor", () => {
  test.each<[boolean, boolean, string | null]>([
    [true, true, "Always left out of this conversation — leaving out beats pinning"],
    [false, true, "Always left out of this conversation"],
    [true, false, "Always brought into this conversation"],
    [false, false, null],
  ])("pinned %s, left out %s: %j", (pinned, excluded, line) => {
    // The first list holds the pinned ids and the second the excluded ones; the same id may stand
    // in both.
    const context = new ConversationContext(pinned ? ["m-1"] : [], excluded ? ["m-1"] : []);
    expect(markLine(context, "m-1")).toBe(line);
  });

  test.each<[string | null, string | null, string]>([
    [" Dentist ", "Call.", "Dentist"],
    ["  ", " Call the dentist. ", "Call the dentist."],
    [null, null, "A note with nothing in it"],
  ])("titled %j with body %j reads %j", (title, body, shown) => {
    expect(contextMemoryTitle({ title, body })).toBe(shown);
  });
});
