/** The largest typed capture, in bytes of its UTF-8 encoding. */
export const MAX_TEXT_CAPTURE_BYTES = 10_000;

const EMPTY = "String must contain at least 1 character(s)";
const TOO_LONG = "Text exceeds maximum limit of 10000 bytes.";
const HAS_NUL = "Text contains a NUL character, which can't be kept. Remove it and try again.";
const HAS_BROKEN_CHARACTER =
  "Text contains a broken character (half of an emoji or symbol), which can't be kept. " +
  "Remove it and try again.";
const encoder = new TextEncoder();

// With the u flag a surrogate pair is one code point, so only a half without its partner matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * The rules a typed text must meet before it is kept. A text that passes is stored on the device
 * and sent to the backend as the very same characters: a NUL would end the text for the
 * database's own functions (so its checks and the backend see something else), and half of a
 * surrogate pair has no UTF-8 form, so the database would keep U+FFFD where the body sent keeps
 * the half. Both are refused here, before anything is written, rather than changed silently.
 */
export class TextCaptureValidator {
  /** The message that says why the text cannot be kept, or null when it can. */
  validate(text: string): string | null {
    if (text.trim().length === 0) return EMPTY;
    if (exceedsTextCaptureLimit(text)) return TOO_LONG;
    if (text.includes("\0")) return HAS_NUL;
    if (LONE_SURROGATE.test(text)) return HAS_BROKEN_CHARACTER;
    return null;
  }
}

/** Whether a text is longer than a typed capture may be, in bytes of its UTF-8 encoding. */
export function exceedsTextCaptureLimit(text: string): boolean {
  // A UTF-16 code unit takes one to three bytes, so only the texts in between need encoding.
  if (text.length > MAX_TEXT_CAPTURE_BYTES) return true;
  return (
    text.length * 3 > MAX_TEXT_CAPTURE_BYTES && encoder.encode(text).length > MAX_TEXT_CAPTURE_BYTES
  );
}
