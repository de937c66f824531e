import { describe, expect, test } from "vitest";
import { ArgumentError } from "../../core/errors/argument_error";
import { bytesOf, bytesPayload, requestData } from "./backend_operation";

describe("requestData", () => {
  test("bytes go out as a Blob of their length and type; a given Blob is retyped, not copied", async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4);
    const fromView = requestData({ payload: bytesPayload(bytes, "application/octet-stream") });
    expect(fromView.contentType).toBe("application/octet-stream");
    expect(fromView.data).toBeInstanceOf(Blob);
    const blob = fromView.data as Blob;
    expect([blob.size, blob.type]).toEqual([3, "application/octet-stream"]);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([2, 3, 4]);

    const file = new Blob([new Uint8Array([9, 8, 7])], { type: "image/png" });
    const sent = requestData({ payload: bytesPayload(file.slice(1), "application/octet-stream") })
      .data as Blob;
    expect([sent.size, sent.type]).toEqual([2, "application/octet-stream"]);
    expect([...new Uint8Array(await sent.arrayBuffer())]).toEqual([8, 7]);
  });

  test("a form goes out as it stands without a Content-Type of ours; JSON keeps its own", () => {
    const form = new FormData();
    expect(requestData({ payload: { kind: "multipart", form } })).toEqual({
      data: form,
      contentType: null,
    });
    expect(requestData({ body: { a: 1 } })).toEqual({
      data: '{"a":1}',
      contentType: "application/json",
    });
    expect(requestData({})).toEqual({ data: undefined, contentType: null });
  });

  test("an operation with both a JSON body and a payload is a programming fault", () => {
    expect(() =>
      requestData({ body: {}, payload: bytesPayload(new Uint8Array(1), "application/x") }),
    ).toThrow(ArgumentError);
  });
});

describe("bytesOf", () => {
  test.each<{ name: string; data: unknown; bytes: number[] }>([
    { name: "an ArrayBuffer", data: new Uint8Array([1, 2]).buffer, bytes: [1, 2] },
    {
      name: "a view into a larger buffer",
      data: new Uint8Array([0, 1, 2, 3]).subarray(1, 3),
      bytes: [1, 2],
    },
    { name: "an empty text (no body)", data: "", bytes: [] },
    { name: "nothing", data: undefined, bytes: [] },
  ])("$name", ({ data, bytes }) => {
    const read = bytesOf(data);
    expect([...read]).toEqual(bytes);
    // The bytes own their buffer: nothing else is reachable through it.
    expect(read.buffer.byteLength).toBe(bytes.length);
  });
});
