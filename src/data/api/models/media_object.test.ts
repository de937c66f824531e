import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import listBody from "./fixtures/media_list_response.json";
import { MediaListResponse, MediaObject } from "./media_object";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const list = (...edits: BodyEdit[]) => MediaListResponse.fromJson(edited(listBody, ...edits));

describe("MediaListResponse", () => {
  test("reads every object in order, dropping its size and state", () => {
    expect(list().objects).toEqual([
      new MediaObject(
        "obj-1",
        "image",
        "image/jpeg",
        "harbour.jpg",
        ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
        ContractDateTime.parse("2025-03-05T09:30:01.500Z"),
      ),
      new MediaObject("obj-2", "voice", "audio/mp4", null, null, null),
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["objects holding a text", ["data.objects.1", "obj-2"]],
    ["objects absent", ["data.objects", undefined]],
    ["objects an object", ["data.objects", {}]],
    ["an object without byteSize, though it is dropped", ["data.objects.1.byteSize", undefined]],
    ["a byteSize given as a text", ["data.objects.0.byteSize", "20480"]],
    ["a lifecycleState that is a number", ["data.objects.0.lifecycleState", 1]],
    ["an object without contentType", ["data.objects.0.contentType", undefined]],
    ["a file name that is a number", ["data.objects.0.originalFilename", 3]],
    ["data absent", ["data", undefined]],
  ])("%s fails the whole list", (_, edit) => {
    expectTypeFailure(() => list(edit));
  });

  test("a capture time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => list(["data.objects.0.clientCapturedAt", "this morning"]),
      "Invalid ISO-8601 date-time text.",
    );
  });

  test("one object is read from the data of its answer", () => {
    const body = edited({ data: listBody.data.objects[1] });
    expect(MediaObject.fromResponse(body).objectId).toBe("obj-2");
  });
});
