import { assertNever } from "../../core/utils/assert_never";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { Goal } from "../../data/api/models/goal";
import type { OpenLoop } from "../../data/api/models/open_loop";

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** Whole hours and whole days since `createdAt` (elapsed time, not calendar days). */
function elapsed(createdAt: ContractDateTime, now: Date): { hours: number; days: number } {
  const ms = now.getTime() - createdAt.epochMilliseconds;
  return { hours: Math.trunc(ms / hourMs), days: Math.trunc(ms / dayMs) };
}

/** How long an item has stood, in the words of `prefix` ("Open " or "Yours, these "). */
function span(days: number, week: string, prefix: string): string {
  if (days <= 6) return `${prefix}${days} days`;
  if (days <= 13) return week;
  if (days <= 59) return `${prefix}${Math.round(days / 7)} weeks`;
  return `${prefix}${Math.round(days / 30)} months`;
}

/** The standing line of a loose end. */
export function loopAge(loop: Pick<OpenLoop, "statusValue" | "createdAt">, now: Date): string {
  const status = loop.statusValue.known;
  switch (status) {
    case "resolved":
      return "Settled";
    case null:
      return "Let go";
    case "open": {
      const { hours, days } = elapsed(loop.createdAt, now);
      if (hours < 24) return "Since today";
      if (days === 1) return "Since yesterday";
      return span(days, "Open a week", "Open ");
    }
    default:
      return assertNever(status);
  }
}

/** The standing line of a goal. */
export function goalStanding(goal: Pick<Goal, "statusValue" | "createdAt">, now: Date): string {
  const status = goal.statusValue.known;
  switch (status) {
    case "achieved":
      return "Achieved";
    case "abandoned":
      return "Set aside — yours to pick back up";
    case "active":
    case null: {
      const { hours, days } = elapsed(goal.createdAt, now);
      if (hours < 24) return "Yours, since today";
      if (days === 1) return "Yours, since yesterday";
      return span(days, `Yours, these ${days} days`, "Yours, these ");
    }
    default:
      return assertNever(status);
  }
}

/** The opacity of an open loop's age bar: faint today, strongest at thirty days and more. */
export function ageBarOpacity(createdAt: ContractDateTime, now: Date): number {
  const { days } = elapsed(createdAt, now);
  return 0.18 + 0.55 * Math.min(1, Math.max(0, days / 30));
}
