/** What became of the web search of an answer or a message. */
export const WebStatus = {
  notRequested: "notRequested",
  used: "used",
  unavailable: "unavailable",
} as const;

export type WebStatus = (typeof WebStatus)[keyof typeof WebStatus];

/**
 * The status named by the backend's text: exactly "used" or "unavailable" (case and blanks
 * count); any other text, and no text at all, is `notRequested`.
 */
export function webStatusFromWire(text: string | null): WebStatus {
  if (text === "used") return WebStatus.used;
  if (text === "unavailable") return WebStatus.unavailable;
  return WebStatus.notRequested;
}
