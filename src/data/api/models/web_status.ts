/** What became of the web search of an answer or a message. */
export class WebStatus {
  static readonly used = new WebStatus("used");
  static readonly notRequested = new WebStatus("notRequested");
  static readonly unavailable = new WebStatus("unavailable");

  /** Every status, in the order of the members. */
  static readonly values: readonly WebStatus[] = Object.freeze([
    WebStatus.used,
    WebStatus.notRequested,
    WebStatus.unavailable,
  ]);

  private constructor(readonly name: "used" | "notRequested" | "unavailable") {}

  toString(): string {
    return `WebStatus.${this.name}`;
  }
}

/**
 * The status named by the backend's text: exactly "used" or "unavailable" (case and blanks
 * count); any other text, and no text at all, is `notRequested`.
 */
export function webStatusFromWire(text: string | null): WebStatus {
  if (text === "used") return WebStatus.used;
  if (text === "unavailable") return WebStatus.unavailable;
  return WebStatus.notRequested;
}
