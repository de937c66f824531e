/** Text that another app shared with this one. */
export class SharedText {
  readonly kind = "text";

  constructor(
    /** As received, not trimmed. */
    readonly text: string,
    /** The subject line that came with it, if any. */
    readonly subject: string | null,
    /** Where it came from could not be told: it is kept only once the user says yes. */
    readonly askFirst: boolean = false,
  ) {}

  /**
   * The text to keep: the subject, two line feeds and the text when there is a subject that
   * the text does not already hold; otherwise the text alone. Both are trimmed.
   */
  asCapture(): string {
    const text = this.text.trim();
    const subject = this.subject?.trim() ?? "";
    return subject !== "" && !text.includes(subject) ? `${subject}\n\n${text}` : text;
  }
}

/** A file that another app shared with this one, by its path on the device. */
export class SharedFile {
  readonly kind = "file";

  constructor(
    readonly path: string,
    /** Where it came from could not be told: it is kept only once the user says yes. */
    readonly askFirst: boolean = false,
  ) {}
}

/** What the platform hands over from another app. */
export type SharedItem = SharedText | SharedFile;

type PlatformMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is PlatformMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonBlankText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export const SharedItem = {
  /**
   * Reads one item as the platform sends it: {"kind": "text", "text", "subject"} or
   * {"kind": "file", "path", "mimeType", "filename"}, either with "askFirst": true when the
   * share's source could not be told. Anything else, a text item without text
   * or a file item without a path answers null.
   */
  fromPlatform(value: unknown): SharedItem | null {
    if (!isMap(value)) return null;
    switch (value.kind) {
      case "text": {
        const text = nonBlankText(value.text);
        return text === null
          ? null
          : new SharedText(text, nonBlankText(value.subject), value.askFirst === true);
      }
      case "file": {
        const path = value.path;
        // "mimeType" and "filename" come along, but the path is all the app needs.
        return typeof path === "string" && path !== ""
          ? new SharedFile(path, value.askFirst === true)
          : null;
      }
      default:
        return null;
    }
  },

  /** Reads a list of items in order, dropping those that do not read; not a list reads as none. */
  listFromPlatform(value: unknown): SharedItem[] {
    if (!Array.isArray(value)) return [];
    const items: SharedItem[] = [];
    for (const element of value) {
      const item = SharedItem.fromPlatform(element);
      if (item !== null) items.push(item);
    }
    return items;
  },
};
