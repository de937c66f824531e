import { englishMonthName, threeLetterName } from "../../core/utils/english_date_names";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { ConsentRecord } from "../../data/api/models/consent";

const spaced = (consentType: string) => consentType.replaceAll("_", " ");

/** What each consent is, on the re-consent page: its title and a line about it. */
const CONSENT_CARDS: ReadonlyMap<string, { readonly title: string; readonly description: string }> =
  new Map([
    [
      "terms_of_service",
      {
        title: "Terms of use",
        description: "What you can expect from KIVO, and what it expects from you.",
      },
    ],
    [
      "privacy_policy",
      { title: "Privacy", description: "What is kept, where it lives, and who can reach it." },
    ],
    [
      "ai_provider_disclosure",
      {
        title: "Sending text to an AI provider",
        description:
          "When your words leave this device to be understood, and which provider sees them.",
      },
    ],
    [
      "data_scope_acknowledgement",
      {
        title: "What KIVO holds",
        description: "The scope of what you are handing over when you capture something.",
      },
    ],
    [
      "onboarding_value_rehearsal",
      {
        title: "What KIVO is for",
        description: "A short walk through what this is, before you rely on it.",
      },
    ],
  ]);

/** The title and description of a consent's card; a type not known reads as its words. */
export function consentCard(consentType: string): {
  readonly title: string;
  readonly description: string;
} {
  return CONSENT_CARDS.get(consentType) ?? { title: spaced(consentType), description: "" };
}

const AGREEMENTS: ReadonlyMap<string, string> = new Map([
  ["terms_of_service", "You agreed to the terms of using KIVO."],
  ["privacy_policy", "You agreed to how KIVO handles what you give it."],
  [
    "ai_provider_disclosure",
    "You agreed to KIVO sending eligible notes to an outside AI provider.",
  ],
  ["data_scope_acknowledgement", "You read what KIVO keeps, and what it never keeps."],
  ["onboarding_value_rehearsal", "You read what KIVO promises before you began."],
]);

/** What the user agreed to, on the consents page. */
export function agreementLine(consentType: string): string {
  return AGREEMENTS.get(consentType) ?? `You agreed to ${spaced(consentType)}.`;
}

/** "3 Mar 2026": the local day, the month's three letters and the year. */
export function consentDate(time: ContractDateTime): string {
  const local = time.toLocal();
  return `${local.day} ${threeLetterName(englishMonthName(local.month))} ${local.year}`;
}

/** Where a consent stands: given when, replaced, or taken back when, and at which version. */
export function consentStanding(record: ConsentRecord): string {
  const version = `version ${record.version}`;
  if (record.isGranted) {
    return record.grantedAt === null
      ? version
      : `Given ${consentDate(record.grantedAt)} · ${version}`;
  }
  if (record.statusValue.known === "superseded") {
    return `Replaced by a newer version · was ${version}`;
  }
  if (record.revokedAt === null) return `Taken back · ${version}`;
  return `Taken back ${consentDate(record.revokedAt)} · ${version}`;
}
