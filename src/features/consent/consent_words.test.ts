/*
 * Pins the exact wording of the consents pages. Each table row feeds a record, a time or a consent
 * type to the word functions and compares the whole string, so a change of copy, separator or date
 * form has to be made here as well.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { ConsentRecord } from "../../data/api/models/consent";
import { agreementLine, consentCard, consentDate, consentStanding } from "./consent_words";

// Noon UTC stays on the same day in every zone a test machine runs in.
const at = (text: string) => ContractDateTime.parse(text);

describe("consentStanding", () => {
  // Columns are the test name, version, status, time given, time taken back and the expected line.
  // The status alone does not decide: the row with status "granted" and a time taken back must
  // read "Taken back 30 Nov 2026", so isGranted has to be false for it. A superseded record leaves
  // its given time out, and a status such as "paused" falls through to the taken-back wording.
  test.each<[string, string, string, string | null, string | null, string]>([
    ["given", "3", "granted", "2026-03-03T12:00:00Z", null, "Given 3 Mar 2026 · version 3"],
    ["given, no time", "3", "granted", null, null, "version 3"],
    [
      "superseded",
      "2",
      "superseded",
      "2025-01-01T12:00:00Z",
      null,
      "Replaced by a newer version · was version 2",
    ],
    [
      "revoked",
      "1",
      "revoked",
      "2025-01-01T12:00:00Z",
      "2025-09-14T12:00:00Z",
      "Taken back 14 Sep 2025 · version 1",
    ],
    [
      "granted with a time taken back",
      "4",
      "granted",
      null,
      "2026-11-30T12:00:00Z",
      "Taken back 30 Nov 2026 · version 4",
    ],
    ["revoked without a time", "5", "revoked", null, null, "Taken back · version 5"],
    ["an unknown status", "6", "paused", null, null, "Taken back · version 6"],
  ])("%s", (_, version, status, given, revoked, line) => {
    // A null time goes in as null and is never parsed; that is what reaches the branches that
    // print no date.
    const record = new ConsentRecord(
      "privacy_policy",
      version,
      status,
      given === null ? null : at(given),
      revoked === null ? null : at(revoked),
    );
    expect(consentStanding(record)).toBe(line);
  });
});

describe("consentDate", () => {
  // Days carry no leading zero, so 2026-09-09 reads "9 Sep 2026", and the full month name is cut
  // to three letters.
  test.each([
    ["2026-03-03T12:00:00Z", "3 Mar 2026"],
    ["2026-09-09T12:00:00Z", "9 Sep 2026"],
    ["2025-12-31T12:00:00Z", "31 Dec 2025"],
    ["2026-06-01T12:00:00Z", "1 Jun 2026"],
  ])("%s → %s", (time, text) => {
    expect(consentDate(at(time))).toBe(text);
  });
});

describe("the consent words by type", () => {
  // The last two types are in neither table, so both functions fall back to the type with its
  // underscores turned into spaces. "Privacy_Policy" shows that the lookup is case-sensitive and
  // that the fallback keeps the capitals.
  test.each([
    ["terms_of_service", "You agreed to the terms of using KIVO.", "Terms of use"],
    ["privacy_policy", "You agreed to how KIVO handles what you give it.", "Privacy"],
    [
      "ai_provider_disclosure",
      "You agreed to KIVO sending eligible notes to an outside AI provider.",
      "Sending text to an AI provider",
    ],
    [
      "data_scope_acknowledgement",
      "You read what KIVO keeps, and what it never keeps.",
      "What KIVO holds",
    ],
    [
      "onboarding_value_rehearsal",
      "You read what KIVO promises before you began.",
      "What KIVO is for",
    ],
    ["marketing_email", "You agreed to marketing email.", "marketing email"],
    ["Privacy_Policy", "You agreed to Privacy Policy.", "Privacy Policy"],
  ])("%s", (type, agreement, title) => {
    expect(agreementLine(type)).toBe(agreement);
    expect(consentCard(type).title).toBe(title);
  });

  test("a type no table holds has no description", () => {
    expect(consentCard("marketing_email").description).toBe("");
  });
});
