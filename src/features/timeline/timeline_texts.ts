import { assertNever } from "../../core/utils/assert_never";
import { englishMonthName, englishWeekdayName } from "../../core/utils/english_date_names";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { TimelineEvent } from "../../data/api/models/timeline_event";
import { RouteNames } from "../shared/route_names";

const dayMs = 86_400_000;

/** The local calendar date of a time as a day count, so two dates subtract to whole days. */
function localDayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / dayMs);
}

/**
 * The heading of the day an event happened on, by calendar days in local time (an event of
 * last night seen just after midnight is "Yesterday").
 */
export function dayLabel(occurredAt: string, now: Date): string {
  const parsed = ContractDateTime.tryParse(occurredAt);
  if (parsed === null) return "A day without a date";
  const local = parsed.toLocal();
  const days =
    localDayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) -
    localDayNumber(local.year, local.month, local.day);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days >= 2 && days <= 6) {
    const weekday = new Date(local.year, local.month - 1, local.day).getDay();
    return englishWeekdayName(weekday === 0 ? 7 : weekday);
  }
  const dayAndMonth = `${local.day} ${englishMonthName(local.month)}`;
  return local.year === now.getFullYear() ? dayAndMonth : `${dayAndMonth} ${local.year}`;
}

/** "9:05 am · when you captured it": the local time and what the time stands for. */
export function whenLine(event: Pick<TimelineEvent, "occurredAt" | "timeBasis">): string {
  const parsed = ContractDateTime.tryParse(event.occurredAt);
  if (parsed === null) return "Time unknown";
  const local = parsed.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const minutes = String(local.minute).padStart(2, "0");
  const half = local.hour < 12 ? "am" : "pm";
  const basis = event.timeBasis === "occurrence" ? "when it happened" : "when you captured it";
  return `${hour}:${minutes} ${half} · ${basis}`;
}

/** What the event says happened. */
export function happenedLine(event: TimelineEvent): string {
  const kind = event.kindValue.known;
  switch (kind) {
    case "source_capture":
      return "You captured something.";
    case "memory":
      return "You kept something.";
    case "goal":
      return "You said what you were working toward.";
    case "open_loop":
      return "You noted something unfinished.";
    case "dispute":
      return event.state === "proposed"
        ? "KIVO thought two of your notes disagreed."
        : "You said two of your notes disagreed.";
    case "insight":
      return "KIVO noticed something across your notes.";
    case "consolidation":
      return "KIVO found things you had written more than once.";
    case "conversation":
      return "You and KIVO talked.";
    case null:
      return "Something happened here.";
    default:
      return assertNever(kind);
  }
}

/** The route name a tap on the event opens, or null when it opens nothing. */
export function routeForEvent(event: TimelineEvent): string | null {
  const kind = event.kindValue.known;
  switch (kind) {
    case "memory":
      return RouteNames.memory.of(event.id);
    case "source_capture":
      return RouteNames.source.of(event.id);
    case "conversation":
      return RouteNames.conversation.of(event.id);
    case "goal":
      return "/goals";
    case "open_loop":
      return "/open-loops";
    case "dispute":
      return "/disputes";
    case "insight":
      return "/insights";
    case "consolidation":
      return "/consolidations";
    case null:
      return null;
    default:
      return assertNever(kind);
  }
}
