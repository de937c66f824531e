const failureMarks = [
  "unavailable",
  "can’t",
  "can't",
  "cannot",
  "could not",
  "right now",
  "went wrong",
] as const;

/**
 * Whether a state message reads as a failure, which is when a state panel offers "Try again".
 * The screens share this one test so that their messages and their retry offers agree.
 */
export function isFailureText(message: string): boolean {
  const text = message.toLowerCase();
  return failureMarks.some((mark) => text.includes(mark));
}
