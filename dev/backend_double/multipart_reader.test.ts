import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  formBoundary,
  type MultipartPart,
  MultipartReader,
  partText,
  readMultipart,
} from "./multipart_reader";
import { DoubleProblem } from "./server";

/** A form as the platform writes it: its bytes and its boundary. */
async function encoded(form: FormData): Promise<{ bytes: Buffer; boundary: string }> {
  const response = new Response(form);
  const boundary = formBoundary(response.headers.get("content-type") ?? undefined);
  return { bytes: Buffer.from(await response.arrayBuffer()), boundary };
}

function read(bytes: Buffer, boundary: string, chunkSize: number): MultipartPart[] {
  const reader = new MultipartReader(boundary);
  for (let at = 0; at < bytes.length; at += chunkSize) {
    reader.write(bytes.subarray(at, at + chunkSize));
  }
  return reader.end();
}

function problemOf(run: () => unknown): DoubleProblem {
  try {
    run();
  } catch (failure) {
    if (failure instanceof DoubleProblem) return failure;
    throw failure;
  }
  throw new Error("It did not fail.");
}

describe("MultipartReader", () => {
  test("reads back every field and file the platform wrote, however the chunks fall", async () => {
    const field = fc.record({
      name: fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9_]{0,11}$/),
      // Line breaks and dashes are what a delimiter is made of.
      value: fc.string({ unit: fc.constantFrom("a", "-", "\r", "\n", "é", " ") }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(field, { maxLength: 4 }),
        fc.uint8Array({ maxLength: 3000 }),
        fc.integer({ min: 1, max: 200 }),
        async (fields, file, chunkSize) => {
          const form = new FormData();
          for (const { name, value } of fields) form.append(name, value);
          form.append(
            "file",
            new Blob([file as Uint8Array<ArrayBuffer>], { type: "image/png" }),
            "p.png",
          );
          const { bytes, boundary } = await encoded(form);

          const parts = read(bytes, boundary, chunkSize);
          // The platform writes a field's line breaks as CRLF.
          const values = fields.map(({ value }) => value.replace(/\r\n|\r|\n/g, "\r\n"));
          expect(parts.slice(0, -1).map((part) => [part.name, partText(part)])).toEqual(
            fields.map(({ name }, index) => [name, values[index]]),
          );
          const last = parts.at(-1);
          expect([last?.name, last?.filename, last?.contentType, last?.size]).toEqual([
            "file",
            "p.png",
            "image/png",
            file.length,
          ]);
          expect(Buffer.concat(last?.chunks ?? [])).toEqual(Buffer.from(file));
        },
      ),
      { numRuns: 150 },
    );
  });

  test.each([
    [
      "a body cut before its closing delimiter",
      "--b\r\nContent-Disposition: form-data; name=a\r\n\r\nx",
    ],
    ["a part without a name", "--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--"],
    [
      "a part that is not form data",
      "--b\r\nContent-Disposition: inline; name=a\r\n\r\nx\r\n--b--",
    ],
    [
      "a delimiter followed by neither a line nor the end",
      "--b\r\nContent-Disposition: form-data; name=a\r\n\r\nx\r\n--bX",
    ],
  ])("%s is a bad request", (_name, body) => {
    expect(problemOf(() => read(Buffer.from(body), "b", 5)).status).toBe(400);
  });

  test("a preamble and an epilogue are ignored; quoted names keep their escapes", () => {
    const body =
      'ignored\r\n--b\r\nContent-Disposition: form-data; name="a \\"b\\""; filename="x.txt"\r\n' +
      "Content-Type: text/plain\r\n\r\nhello\r\n--b--\r\nignored too";
    const [part, ...rest] = read(Buffer.from(body), "b", 4);
    expect(rest).toEqual([]);
    expect([
      part?.name,
      part?.filename,
      part?.contentType,
      partText(part as MultipartPart),
    ]).toEqual(['a "b"', "x.txt", "text/plain", "hello"]);
  });

  test.each([
    ["multipart/form-data; boundary=abc", "abc"],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', "a b"],
  ])("the boundary of %s is %s", (header, boundary) => {
    expect(formBoundary(header)).toBe(boundary);
  });

  test.each([["application/json"], ["multipart/form-data"]])(
    "%s is not a form with a boundary",
    (header) => {
      expect(problemOf(() => formBoundary(header)).status).toBe(415);
    },
  );

  test("a body over the limit is read to its end and then refused as too large", async () => {
    const { bytes, boundary } = await encoded(formWith("x".repeat(1000)));
    async function* chunks() {
      for (let at = 0; at < bytes.length; at += 100) yield bytes.subarray(at, at + 100);
    }
    const refused = await readMultipart(chunks(), boundary, 500).catch((failure) => failure);
    expect(refused).toBeInstanceOf(DoubleProblem);
    expect((refused as DoubleProblem).status).toBe(413);
  });
});

function formWith(value: string): FormData {
  const form = new FormData();
  form.append("a", value);
  return form;
}
