import { describe, expect, test } from "vitest";
import { WebStatus } from "./web_status";

describe("WebStatus", () => {
  test.each([
    [WebStatus.used, "WebStatus.used"],
    [WebStatus.notRequested, "WebStatus.notRequested"],
    [WebStatus.unavailable, "WebStatus.unavailable"],
  ])("%s reads as its type and member", (status, text) => {
    expect(String(status)).toBe(text);
    expect(`${status}`).toBe(text);
  });
});
