import { errorTypeName } from "../../core/errors/error_type_name";
import { BackendException } from "../api/exceptions/backend_exceptions";

/**
 * What a crash report says about a failure: its type name, and for a backend failure with a code
 * that code in parentheses right after it, as in "BackendConflictException(CONFLICT)". Never the
 * message, which may hold user text or a credential.
 */
export function describeForReport(error: unknown): string {
  const name = errorTypeName(error);
  if (error instanceof BackendException && error.code !== "") return `${name}(${error.code})`;
  return name;
}

/** A failure as it may be reported: only its description. */
export class ScrubbedError extends Error {
  override readonly name: string = "ScrubbedError";

  constructor(readonly description: string) {
    super(description);
  }

  override toString(): string {
    return this.description;
  }
}

export function scrub(error: unknown): ScrubbedError {
  return new ScrubbedError(describeForReport(error));
}

// "    at name (https://host/assets/app-1a2b.js:1:2345)" or "    at https://host/app.js:1:2"
const V8_FRAME = /^\s*at (?:(.*?) \()?(.+?):(\d+):(\d+)\)?$/;
// "name@https://host/assets/app-1a2b.js:1:2345"
const GECKO_FRAME = /^(.*?)@(.+?):(\d+):(\d+)$/;

/** The most frames a report keeps. */
export const MAX_REPORTED_FRAMES = 12;

/**
 * The frames of a stack trace, each as "function@file:line:column" with the file's address cut
 * to its last path segment, at most `MAX_REPORTED_FRAMES`. Only lines that read as frames are
 * kept: the first line of a stack holds the failure's message (and a message of several lines
 * spans several), so that part is cut off before the lines are read.
 */
export function scrubStack(stack: string | undefined | null, error: unknown): string[] {
  if (typeof stack !== "string" || stack === "") return [];
  let rest = stack;
  const message = error instanceof Error ? error.message : "";
  if (message !== "") {
    const at = rest.indexOf(message);
    if (at >= 0) rest = rest.slice(at + message.length);
  }
  const lines = rest.split("\n");
  // A V8 stack opens with "Name: message" even when the message is empty.
  if (message === "" && lines.length > 0 && !isFrame(lines[0] ?? "")) lines.shift();
  const frames: string[] = [];
  for (const line of lines) {
    const frame = readFrame(line);
    if (frame !== null) frames.push(frame);
    if (frames.length === MAX_REPORTED_FRAMES) break;
  }
  return frames;
}

function isFrame(line: string): boolean {
  return V8_FRAME.test(line) || GECKO_FRAME.test(line);
}

function readFrame(line: string): string | null {
  const match = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line.trim());
  if (match === null) return null;
  const [, name, file, lineNumber, column] = match;
  const fn = (name ?? "").trim() || "?";
  return `${fn}@${fileName(file ?? "")}:${lineNumber}:${column}`;
}

function fileName(address: string): string {
  const withoutQuery = address.replace(/[?#].*$/, "");
  const slash = withoutQuery.lastIndexOf("/");
  return slash >= 0 ? withoutQuery.slice(slash + 1) : withoutQuery;
}
