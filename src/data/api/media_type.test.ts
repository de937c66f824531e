import { describe, expect, test } from "vitest";
import { ContractFormatException } from "./contract/contract_format_exception";
import { MediaType } from "./media_type";

describe("MediaType", () => {
  test.each([
    ["image/jpeg", "image/jpeg"],
    ["Image/PNG", "image/png"],
    [" text/plain ; Charset=UTF-8 ", "text/plain; charset=UTF-8"],
    ['text/plain; name="a; b"', 'text/plain; name="a; b"'],
    ['text/plain; name="say \\"hi\\""', 'text/plain; name="say \\"hi\\""'],
    [
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ],
    ["audio/mp4;", "audio/mp4"],
  ])("%s reads as %s", (text, written) => {
    expect(MediaType.parse(text).toString()).toBe(written);
  });

  test.each([
    ["no subtype", "image"],
    ["an empty subtype", "image/"],
    ["a space inside", "text plain"],
    ["a parameter without a value", "text/plain; charset"],
    ["an unclosed quote", 'text/plain; name="x'],
    ["text after the type", "text/plain junk"],
    ["nothing", ""],
  ])("%s is refused with a format failure", (_name, text) => {
    expect(() => MediaType.parse(text)).toThrow(ContractFormatException);
  });
});
