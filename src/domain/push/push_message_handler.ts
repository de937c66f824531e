import type { Commitment } from "../../data/api/models/commitment";

/** The one notification the app shows: what it says, and the target a tap opens. */
export interface DeviceNotification {
  show(body: string, deepLinkTarget: string): Promise<void>;
}

/** One commitment by its id, fetched with the stored token; null when it cannot be had. */
export type CommitmentFetch = (commitmentId: string) => Promise<Commitment | null>;

/** The message data could not be read: a key the handler reads holds something else than text. */
export class PushDataError extends Error {
  constructor(key: string) {
    super(`The push data's ${key} is not text.`);
    this.name = "PushDataError";
  }
}

/** The line a message of `category` shows when there is no commitment to quote. */
export function fallbackLineFor(category: string | null): string {
  switch (category) {
    case "commitment":
      return "Something you said you would do.";
    case "memory_candidate":
      return "Something is waiting for your review.";
    case "insight":
      return "KIVO noticed something worth a look.";
    case "open_loop":
      return "A loose end you asked to be reminded of.";
    case "consolidation":
      return "Some notes may belong together.";
    case "dispute":
      return "Two things you kept disagree.";
    default:
      return "Something is waiting in KIVO.";
  }
}

/** The when-part of a commitment's line: its own words, or else how due it is. */
export function _whenPhrase(commitment: Pick<Commitment, "whenText" | "dueness">): string | null {
  const when = commitment.whenText?.trim() ?? "";
  if (when !== "") return when;
  if (commitment.dueness === "overdue") return "was due";
  if (commitment.dueness === "today") return "today";
  return null;
}

/** "You said: call the bank — by Friday"; null for an empty text or a closed commitment. */
export function commitmentNotificationText(
  commitment: Pick<Commitment, "text" | "isOpen" | "whenText" | "dueness">,
): string | null {
  const text = commitment.text.trim();
  if (text === "" || !commitment.isOpen) return null;
  const when = _whenPhrase(commitment);
  return `You said: ${when === null ? text : `${text} — ${when}`}`;
}

function textAt(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new PushDataError(key);
  return value;
}

/**
 * Shows the notification for one push message: the commitment it names quoted, or the line of
 * its category. A commitment that cannot be fetched never stops the notification.
 */
export async function handlePushMessage(
  data: Readonly<Record<string, unknown>>,
  notification: DeviceNotification,
  fetchCommitment: CommitmentFetch,
): Promise<void> {
  const category = textAt(data, "category");
  const deepLinkTarget = textAt(data, "deepLinkTarget") ?? "";
  const sourceKind = textAt(data, "sourceKind");
  const sourceId = textAt(data, "sourceId");
  const fallback = fallbackLineFor(category);
  let commitment: Commitment | null = null;
  if (sourceKind === "commitment" && sourceId !== null && sourceId !== "") {
    commitment = await fetchCommitment(sourceId).catch(() => null);
  }
  const line = commitment === null ? null : commitmentNotificationText(commitment);
  await notification.show(line ?? fallback, deepLinkTarget);
}
