import { assertNever } from "../../core/utils/assert_never";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { NotificationItem } from "../../data/api/models/notification";

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** A code as words: every "_" a blank, trimmed. */
function codeWords(code: string): string {
  return code.replaceAll("_", " ").trim();
}

/**
 * The words of an Activity tile: what an entry is about, why and how it was brought, and when.
 */
export const NotificationWording = {
  /** The headline of an entry, by its category. */
  _about(item: Pick<NotificationItem, "categoryValue">): string {
    const category = item.categoryValue;
    switch (category.known) {
      case "insight":
        return "KIVO noticed something across your notes.";
      case "memory_candidate":
      case "candidate":
      case "review":
        return "Something is waiting for you to look at it.";
      case "dispute":
      case "contradiction":
        return "Two of your notes disagree with each other.";
      case "open_loop":
        return "Something you left unfinished.";
      case "goal":
        return "Something about what you are working toward.";
      case "consolidation":
        return "KIVO found things you had written more than once.";
      case "digest":
        return "Your quiet summary is ready.";
      case "reminder":
        return "You asked to be reminded of this.";
      case "command":
      case "authority":
        return "An action is waiting on your say-so.";
      case "system":
      case "account":
        return "Something about your account.";
      case null: {
        const words = codeWords(category.raw);
        return words === ""
          ? "I have something for you."
          : `I have something for you about ${words}.`;
      }
      default:
        return assertNever(category.known);
    }
  },

  /** Why an entry was brought as it was, for one reason code. */
  _reason(reason: string): string {
    switch (reason) {
      case "quiet_hours":
        return "during your quiet hours";
      case "low_urgency":
        return "nothing urgent";
      case "high_urgency":
        return "it looked time-sensitive";
      case "proactive_disabled":
        return "you have nudges turned off";
      case "user_preference":
      case "user_requested":
        return "you asked for this";
      case "batched":
        return "grouped with others";
      case "digested":
        return "folded into your digest";
      case "ai_inferred":
        return "KIVO inferred this, you did not ask";
      default:
        return codeWords(reason);
    }
  },

  /** How an entry reached the user; empty for a surface the app does not know, or none. */
  _surface(item: Pick<NotificationItem, "surfaceValue">): string {
    const surface = item.surfaceValue;
    if (surface === null) return "";
    switch (surface.known) {
      case "inbox":
        return "kept here rather than interrupting you";
      case "ambient":
        return "shown quietly";
      case "context":
        return "shown where it was relevant";
      case "system":
        return "sent to your device";
      case "urgent":
        return "it interrupted you";
      case "suppressed":
        return "held back";
      case null:
        return "";
      default:
        return assertNever(surface.known);
    }
  },

  /** How long ago, in elapsed time against `now`. */
  _when(createdAt: ContractDateTime, now: Date): string {
    const elapsed = now.getTime() - createdAt.epochMilliseconds;
    const hours = Math.trunc(elapsed / hourMs);
    if (hours < 1) return "Just now";
    if (hours < 24) return "Today";
    const days = Math.trunc(elapsed / dayMs);
    if (days === 1) return "Yesterday";
    if (days < 14) return `${days} days ago`;
    if (days >= 60) return `${Math.round(days / 30)} months ago`;
    return `${Math.round(days / 7)} weeks ago`;
  },

  /** A topic's name as words, its first letter upper-cased: "open_loop" reads "Open loop". */
  _pretty(category: string): string {
    if (category === "") return "";
    const words = category.replaceAll("_", " ");
    return words.charAt(0).toUpperCase() + words.slice(1);
  },

  /** When, then why (the reasons) or else how (the surface). */
  _standing(
    item: Pick<NotificationItem, "createdAt" | "reasons" | "surfaceValue">,
    now: Date,
  ): string {
    const when = NotificationWording._when(item.createdAt, now);
    const reasons = item.reasons
      .map((reason) => NotificationWording._reason(reason))
      .filter((phrase) => phrase !== "");
    if (reasons.length > 0) return `${when} · ${reasons.join(", ")}`;
    const surface = NotificationWording._surface(item);
    return surface === "" ? when : `${when} · ${surface}`;
  },
} as const;
