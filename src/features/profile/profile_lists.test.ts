/*
 * Pins the two fixed picker lists by their contents. Sizes, order, lookups and searches are
 * checked against literal values, so adding or dropping an entry in either table fails here until
 * the expected numbers change with it.
 */
import { describe, expect, test } from "vitest";
import { languageNameFor, languages, searchLanguages } from "./languages";
import { searchTimeZones, timeZones } from "./time_zones";

describe("languages", () => {
  test("the table holds 53 distinct tags", () => {
    expect(new Set(languages.map((l) => l.code)).size).toBe(53);
  });

  // The lookup ignores case, so "PT-br" reaches the "pt-BR" row; "xx" has no row and comes back as
  // it was given.
  test.each([
    ["PT-br", "Portuguese (Brazil) — Português"],
    ["de", "German — Deutsch"],
    ["xx", "xx"],
  ])("the name for %j is %j", (code, name) => {
    expect(languageNameFor(code)).toBe(name);
  });

  // "deutsch" matches within a name and "pt" within two tags; blanks alone trim to nothing and
  // give the whole list.
  test.each([
    ["deutsch", ["de"]],
    ["pt", ["pt", "pt-BR"]],
    ["  ", languages.map((l) => l.code)],
  ])("a search for %j finds %j", (query, codes) => {
    expect(searchLanguages(query).map((l) => l.code)).toEqual(codes);
  });
});

describe("time zones", () => {
  test("424 zones in ascending order, older and newer names both, no UTC or Etc", () => {
    expect(timeZones).toHaveLength(424);
    // sort() works in place, so it runs on a copy to leave the shared list as it is.
    expect([...timeZones].sort()).toEqual(timeZones);
    expect(timeZones).toEqual(expect.arrayContaining(["Asia/Calcutta", "Asia/Kolkata"]));
    expect(timeZones).toEqual(expect.arrayContaining(["Europe/Kiev", "Europe/Kyiv"]));
    expect(timeZones.filter((z) => z === "UTC" || z.startsWith("Etc/"))).toEqual([]);
    // Groups by the text before the first slash. The ten counts add up to 424, so a zone swapped
    // for one of another region fails even though the total holds.
    const byRegion = new Map<string, number>();
    for (const zone of timeZones) {
      const region = zone.split("/")[0] ?? "";
      byRegion.set(region, (byRegion.get(region) ?? 0) + 1);
    }
    expect(Object.fromEntries(byRegion)).toEqual({
      Africa: 52,
      America: 145,
      Antarctica: 11,
      Arctic: 1,
      Asia: 86,
      Atlantic: 10,
      Australia: 11,
      Europe: 59,
      Indian: 11,
      Pacific: 38,
    });
  });

  test("a search reads blanks as underscores", () => {
    expect(searchTimeZones(" new york ")).toEqual(["America/New_York"]);
  });
});
