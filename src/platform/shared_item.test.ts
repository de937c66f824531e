import { describe, expect, test } from "vitest";
import { SharedFile, SharedItem, SharedText } from "./shared_item";

describe("SharedItem.fromPlatform", () => {
  test.each([
    [
      "a text with its subject",
      { kind: "text", text: " Hi ", subject: " Re " },
      new SharedText(" Hi ", " Re "),
    ],
    [
      "a text with a blank subject",
      { kind: "text", text: "Hi", subject: "  " },
      new SharedText("Hi", null),
    ],
    [
      "a text with a subject that is not text",
      { kind: "text", text: "Hi", subject: 3 },
      new SharedText("Hi", null),
    ],
    ["a text of blanks", { kind: "text", text: "  " }, null],
    ["a text item without text", { kind: "text", subject: "Re" }, null],
    [
      "a file with its type and name",
      { kind: "file", path: "/share/a.pdf", mimeType: "application/pdf", filename: "a.pdf" },
      new SharedFile("/share/a.pdf"),
    ],
    [
      "a file whose type and name are not texts",
      { kind: "file", path: "/a", mimeType: 1, filename: null },
      new SharedFile("/a"),
    ],
    [
      "a text to ask about first",
      { kind: "text", text: "Hi", subject: null, askFirst: true },
      new SharedText("Hi", null, true),
    ],
    [
      "a file to ask about first",
      { kind: "file", path: "/a", askFirst: true },
      new SharedFile("/a", true),
    ],
    [
      "an ask that is not true asks nothing",
      { kind: "text", text: "Hi", askFirst: "yes" },
      new SharedText("Hi", null, false),
    ],
    ["a file with an empty path", { kind: "file", path: "" }, null],
    ["an image", { kind: "image", path: "/a.png" }, null],
    ["a list", [{ kind: "text", text: "Hi" }], null],
    ["a text", "Hi", null],
    ["null", null, null],
  ])("%s", (_name, value, expected) => {
    expect(SharedItem.fromPlatform(value)).toEqual(expected);
  });

  test("a list keeps the order and drops what does not read; anything else reads as none", () => {
    const list = [
      { kind: "file", path: "/b" },
      { kind: "image", path: "/c" },
      { kind: "text", text: "Hi" },
    ];
    expect(SharedItem.listFromPlatform(list)).toEqual([
      new SharedFile("/b"),
      new SharedText("Hi", null),
    ]);
    expect(SharedItem.listFromPlatform({ kind: "text", text: "Hi" })).toEqual([]);
  });
});

test.each([
  ["no subject", new SharedText("  Buy milk  ", null), "Buy milk"],
  [
    "a subject the text lacks",
    new SharedText(" Buy milk ", " Groceries "),
    "Groceries\n\nBuy milk",
  ],
  [
    "a subject the text holds",
    new SharedText("Groceries: buy milk", "Groceries"),
    "Groceries: buy milk",
  ],
])("the capture of a shared text with %s", (_name, item, expected) => {
  expect(item.asCapture()).toBe(expected);
});
