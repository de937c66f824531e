/*
 * Checks the settings texts as plain functions, with fixed inputs and the exact words expected
 * back. Tables drive the provider names, the caveat and the clock times; single tests cover the
 * way back from a picked time and the counts.
 */
import { describe, expect, test } from "vitest";
import { AccountErasurePurged } from "../../data/api/models/account_erasure_response";
import { AccountExportCounts } from "../../data/api/models/account_export";
import { AiDisclosure, AiDisclosureDetails } from "../../data/api/models/ai_disclosure";
import {
  caveatLine,
  exportCounts,
  minutesOfInput,
  providerName,
  purgedLine,
  timeOfDay,
} from "./data_controls_texts";

// Known names match after trimming and lowercasing; an unknown one comes back trimmed.
test.each([
  [null, "an outside provider"],
  ["   ", "an outside provider"],
  ["  openai ", "OpenAI"],
  ["Anthropic", "Anthropic"],
  ["GOOGLE", "Google"],
  ["azure", "Azure OpenAI"],
  [" mistral ", "mistral"],
])("the provider %j is named %j", (given, shown) => {
  expect(providerName(given)).toBe(shown);
});

function disclosure(enabled: boolean, sent: string[], never: string[]): AiDisclosure {
  return new AiDisclosure(
    true,
    "openai",
    enabled,
    false,
    new AiDisclosureDetails(sent, never, "Nothing leaves."),
  );
}

// With the provider off the lists are ignored. With it on, " prompts " and "notes." lose their
// spaces and trailing point before joining, and a list of blanks drops its whole part.
test.each([
  ["off", disclosure(false, ["prompts"], []), "Nothing leaves."],
  ["on, a point and a blank entry", disclosure(true, ["prompts.", "  "], []), "Sent: prompts."],
  [
    "on, both lists",
    disclosure(true, [" prompts ", "notes."], ["names"]),
    "Sent: prompts, notes. · Never sent: names.",
  ],
  ["on, both empty", disclosure(true, [], []), ""],
  ["on, a list of blanks only", disclosure(true, ["prompts"], [" ", ""]), "Sent: prompts."],
])("the caveat with the provider %s", (_case, given, line) => {
  expect(caveatLine(given)).toBe(line);
});

describe("times and counts", () => {
  // 720 / 60 is 12, and 12 % 12 is 0, which shows as 12.
  test.each([
    [1320, "10:00 PM"],
    [420, "7:00 AM"],
    [0, "12:00 AM"],
    [720, "12:00 PM"],
    [390, "6:30 AM"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(timeOfDay(minutes)).toBe(text);
  });

  test("a picked time becomes minutes", () => {
    expect(minutesOfInput("06:30")).toBe(390);
    // Null and not 0, because 0 is a real time, midnight.
    expect(minutesOfInput("")).toBeNull();
  });

  test("counts take the singular only for exactly one", () => {
    expect(exportCounts(new AccountExportCounts(1, 0, 2))).toBe(
      "1 source · 0 notes · 2 suggestions",
    );
    expect(purgedLine(new AccountErasurePurged(3, 4, 2, 1))).toBe("10 items removed.");
    expect(purgedLine(new AccountErasurePurged(1, 0, 0, 0))).toBe("1 items removed.");
  });
});
