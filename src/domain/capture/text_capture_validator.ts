/** The largest typed capture, in bytes of its UTF-8 encoding. */
export const MAX_TEXT_CAPTURE_BYTES = 10_000;

const TOO_LONG = "Text exceeds maximum limit of 10000 bytes.";
const encoder = new TextEncoder();

/** The rules a typed text must meet before it is kept. */
export class TextCaptureValidator {
  /** The message that says why the text cannot be kept, or null when it can. */
  validate(text: string): string | null {
    if (text.trim().length === 0) return "String must contain at least 1 character(s)";
    // A UTF-16 code unit takes one to three bytes, so only the texts in between need encoding.
    if (text.length > MAX_TEXT_CAPTURE_BYTES) return TOO_LONG;
    if (
      text.length * 3 > MAX_TEXT_CAPTURE_BYTES &&
      encoder.encode(text).length > MAX_TEXT_CAPTURE_BYTES
    ) {
      return TOO_LONG;
    }
    return null;
  }
}
