import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { phraseFor } from "../../domain/authority/command_words";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The nearest whole number, halves away from zero. */
const round = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** How long a policy has stood, and that it is the user's to take back. */
export function policyStanding(createdAt: ContractDateTime | null, now: Date): string {
  if (createdAt === null) return "Yours to take back whenever you like.";
  const ageMs = now.getTime() - createdAt.toDate().getTime();
  const hours = Math.floor(ageMs / HOUR_MS);
  const days = Math.floor(ageMs / DAY_MS);
  let since: string;
  if (hours < 24) since = "Since today";
  else if (days === 1) since = "Since yesterday";
  else if (days <= 13) since = `These ${days} days`;
  else if (days <= 59) since = `These ${round(days / 7)} weeks`;
  else since = `These ${round(days / 30)} months`;
  return `${since} · yours to take back whenever you like`;
}

/** The phrase of a handed-over type; a type with no words (empty, or dots only) reads "act". */
export function policyPhrase(commandType: string): string {
  return /^[\s.]*$/.test(commandType) ? "act" : phraseFor(commandType);
}

/** The sentence of a policy tile. */
export function policySentence(commandType: string): string {
  return `You let KIVO ${policyPhrase(commandType)} without asking you each time.`;
}
