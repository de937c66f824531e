import { expect, test } from "vitest";
import { TextCaptureValidator } from "./text_capture_validator";

const EMPTY = "String must contain at least 1 character(s)";
const TOO_LONG = "Text exceeds maximum limit of 10000 bytes.";

test.each([
  ["an empty text", "", EMPTY],
  ["blanks, tabs and line feeds", "  \t\n ", EMPTY],
  ["one letter between blanks", "  a  ", null],
  ["10000 one-byte letters", "a".repeat(10_000), null],
  ["10001 one-byte letters", "a".repeat(10_001), TOO_LONG],
  // 3334 characters, 10000 bytes: the count of characters alone would not tell.
  ["3333 euro signs and a letter", `${"€".repeat(3333)}a`, null],
  ["3333 euro signs and two letters", `${"€".repeat(3333)}ab`, TOO_LONG],
  // 2500 characters that take four bytes each (two UTF-16 units).
  ["2500 emoji", "😀".repeat(2500), null],
  ["2500 emoji and a letter", `${"😀".repeat(2500)}a`, TOO_LONG],
  // Blanks count: the limit is on the text as typed, not trimmed.
  ["9999 letters and two blanks", ` ${"a".repeat(9999)} `, TOO_LONG],
])("%s", (_name, text, message) => {
  expect(new TextCaptureValidator().validate(text)).toBe(message);
});
