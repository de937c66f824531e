import { describe, expect, test } from "vitest";
import mediaList from "./fixtures/media_list_response.json";
import uploadBody from "./fixtures/resumable_upload_response.json";
import { MediaObject } from "./media_object";
import { ResumableUpload } from "./resumable_upload";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const STORED = mediaList.data.objects[1] as object;
const upload = (...edits: BodyEdit[]) => ResumableUpload.fromResponse(edited(uploadBody, ...edits));

describe("ResumableUpload.fromResponse", () => {
  test("reads an upload in progress, skipping received parts that are not integers", () => {
    const read = upload();
    expect(read).toEqual(new ResumableUpload("up-1", 5242880, 4, [2, 2, 4], 15728640, false, null));
    expect(read.missingParts).toEqual([1, 3]);
  });

  test.each<[string, unknown]>([
    ["a list", []],
    ["a text", "upload"],
    ["null", null],
    ["a number", 3],
  ])("a body that is %s reads as an empty upload", (_, body) => {
    expect(ResumableUpload.fromResponse(body)).toEqual(
      new ResumableUpload("", 0, 0, [], 0, false, null),
    );
  });

  test("a body without data reads as an empty upload, not from the top level", () => {
    expect(ResumableUpload.fromResponse(edited(uploadBody.data)).uploadId).toBe("");
  });

  test.each<[string, BodyEdit[], number[]]>([
    ["no parts expected", [["data.expectedParts", 0]], []],
    ["no parts received", [["data.receivedParts", undefined]], [1, 2, 3, 4]],
    ["parts beyond those expected", [["data.receivedParts", [1, 9]]], [2, 3, 4]],
    ["a part written as 3.0", [["data.receivedParts", [raw("3.0")]]], [1, 2, 3, 4]],
  ])("with %s the missing parts are %j", (_, edits, missing) => {
    expect(upload(...edits).missingParts).toEqual(missing);
  });

  test("a file already stored comes with its media object and misses no parts", () => {
    const read = ResumableUpload.fromResponse(
      edited({ data: { ...STORED, alreadyStored: true, expectedParts: 4 } }),
    );
    expect(read.media).toEqual(new MediaObject("obj-2", "voice", "audio/mp4", null, null, null));
    expect(read.missingParts).toEqual([]);
  });

  test.each<[string, unknown]>([
    ["the text true", "true"],
    ["the number 1", 1],
  ])("alreadyStored given as %s is false and needs no media", (_, alreadyStored) => {
    const read = upload(["data.alreadyStored", alreadyStored]);
    expect([read.alreadyStored, read.media]).toEqual([false, null]);
  });

  test.each<[string, BodyEdit[]]>([
    ["a fractional part size", [["data.partSizeBytes", 2.5]]],
    ["expected parts written as 4.0", [["data.expectedParts", raw("4.0")]]],
    ["received bytes as a text", [["data.receivedBytes", "1"]]],
    ["received parts that are an object", [["data.receivedParts", { 0: 1 }]]],
    ["a total written as 1e3, though it is dropped", [["data.totalBytes", raw("1e3")]]],
    ["a next part as a text, though it is dropped", [["data.nextPartNumber", "2"]]],
    ["complete as a text, though it is dropped", [["data.complete", "no"]]],
    ["an upload id that is a number", [["data.uploadId", 5]]],
    ["already stored without a media object", [["data.alreadyStored", true]]],
  ])("%s is a type failure", (_, edits) => {
    expectTypeFailure(() => upload(...edits));
  });

  test("a stored file's body is guarded against identity keys", () => {
    const body = edited({ data: { ...STORED, alreadyStored: true }, meta: { userId: "u" } });
    expectFormatFailure(
      () => ResumableUpload.fromResponse(body),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });

  test("an upload in progress runs no guard", () => {
    expect(() => upload(["meta", { userId: "u" }])).not.toThrow();
  });
});
