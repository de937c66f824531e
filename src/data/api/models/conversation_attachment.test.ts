import { describe, expect, test } from "vitest";
import {
  AttachmentProcessing,
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "./conversation_attachment";
import attachmentsBody from "./fixtures/conversation_attachments_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  ConversationAttachmentsResponse.fromJson(edited(attachmentsBody, ...edits)).attachments;
const readFirst = (...edits: BodyEdit[]) => readAll(...edits)[0];

describe("ConversationAttachmentsResponse", () => {
  test("reads the attachments with their media and readings", () => {
    expect(readAll()).toStrictEqual([
      new ConversationAttachment("att-1", "temporary_context", "image/jpeg", "receipt.jpg", [
        new AttachmentProcessing("ocr", true),
        new AttachmentProcessing("caption", false),
      ]),
      new ConversationAttachment("att-2", "durable_capture", null, null, []),
    ]);
    expect(readAll().map((a) => a.isTemporary)).toEqual([true, false]);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.attachments", undefined]],
    ["null", ["data.attachments", null]],
  ])("attachments %s read as none", (_, edit) => {
    expect(readAll(edit)).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["media null", ["data.attachments.0.media", null]],
    ["an empty media object", ["data.attachments.0.media", {}]],
  ])("an attachment with %s has no content type and no file name", (_, edit) => {
    expect(readFirst(edit)).toMatchObject({
      id: "att-1",
      contentType: null,
      originalFilename: null,
    });
  });

  test.each<[string, boolean]>([
    ["temporary_context", true],
    ["durable_capture", false],
    ["Temporary_context", false],
  ])("disposition %s is temporary: %s", (disposition, expected) => {
    expect(readFirst(["data.attachments.0.disposition", disposition])?.isTemporary).toBe(expected);
  });

  test.each<[string, BodyEdit]>([
    ["an attachment without id", ["data.attachments.0.id", undefined]],
    ["an attachment without disposition", ["data.attachments.1.disposition", undefined]],
    ["media a text", ["data.attachments.0.media", "obj-1"]],
    [
      "a media objectId that is a number, though not kept",
      ["data.attachments.0.media.objectId", 1],
    ],
    ["a content type that is a list", ["data.attachments.0.media.contentType", ["image/jpeg"]]],
    ["a file name that is a number", ["data.attachments.0.media.originalFilename", 5]],
    ["processing an object", ["data.attachments.0.processing", {}]],
    ["a reading without layerType", ["data.attachments.0.processing.0.layerType", undefined]],
    ["a reading whose isReal is a text", ["data.attachments.0.processing.1.isReal", "true"]],
    ["an attachment that is a text", ["data.attachments.1", "att-2"]],
    ["attachments an object", ["data.attachments", {}]],
    ["data absent", ["data", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test("reads no meta", () => {
    expect(readAll(["meta", "not an object"])).toHaveLength(2);
  });
});

describe("ConversationAttachment.fromResponse", () => {
  const one = (data: unknown) => ConversationAttachment.fromResponse(edited({ data }));

  test("reads the attachment under data", () => {
    expect(one({ id: "att-3", disposition: "temporary_context" })).toStrictEqual(
      new ConversationAttachment("att-3", "temporary_context", null, null, []),
    );
  });

  test.each<[string, unknown]>([
    ["absent", undefined],
    ["a list", [{ id: "att-3", disposition: "temporary_context" }]],
    ["an attachment without id", { disposition: "temporary_context" }],
  ])("data %s is a type failure", (_, data) => {
    expectTypeFailure(() => one(data));
  });

  test("an identity key inside media fails with the guard's message", () => {
    expectFormatFailure(
      () => one({ id: "att-3", disposition: "d", media: { requestFingerprint: "f" } }),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
