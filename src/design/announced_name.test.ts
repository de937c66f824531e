import { describe, expect, test } from "vitest";
import { announcedName } from "./announced_name";

describe("announced name", () => {
  test.each([
    ["the label already says the words", "Sign In Button", "Sign in", "Sign In Button"],
    ["punctuation and case aside", "Sign Out Button", "Sign out.", "Sign Out Button"],
    [
      "other words follow the label",
      "Send Queued Items Button",
      "Send them now",
      "Send Queued Items Button, Send them now",
    ],
    [
      "a word inside another word is not said",
      "Archived Button",
      "Archive",
      "Archived Button, Archive",
    ],
    ["a glyph adds nothing", "Close", "×", "Close"],
  ])("%s", (_, label, visible, announced) => {
    expect(announcedName(label, visible)).toBe(announced);
  });
});
