import { describe, expect, test } from "vitest";
import { isFailureText } from "./failure_text";

describe("failure text", () => {
  test.each([
    ["Your memories are unavailable right now.", true],
    ["I CAN’T reach the service.", true],
    ["I can't reach the service.", true],
    ["That cannot be opened.", true],
    ["I could not load this.", true],
    ["Not right now.", true],
    ["Something went wrong.", true],
    ["Nothing kept yet.", false],
    ["Sign in to see your notes.", false],
    ["I can see three notes.", false],
    ["", false],
  ])("%j → %s", (message, failure) => {
    expect(isFailureText(message)).toBe(failure);
  });
});
