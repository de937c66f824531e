import { badRequest, DoubleProblem } from "./server";

/*
 * A multipart/form-data body read as it streams in. A part's bytes are kept as the pieces of the
 * arriving chunks (never joined), so a large file is held once, at its own size.
 */

export interface MultipartPart {
  readonly name: string;
  /** The file name of a file part; null for a plain field. */
  readonly filename: string | null;
  /** The part's own Content-Type; null when it sent none. */
  readonly contentType: string | null;
  /** The part's bytes in order. */
  readonly chunks: readonly Buffer[];
  readonly size: number;
}

/** A plain field's value. */
export function partText(part: MultipartPart): string {
  return Buffer.concat(part.chunks as Buffer[]).toString("utf8");
}

/** The boundary of a multipart/form-data Content-Type; 415 for any other type. */
export function formBoundary(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? "");
  const boundary =
    match?.[1] === undefined
      ? undefined
      : /(?:^|;)\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(match[1]);
  const value = boundary?.[1] ?? boundary?.[2];
  if (value === undefined) {
    throw new DoubleProblem(
      415,
      "UNSUPPORTED_MEDIA_TYPE",
      "The body must be multipart/form-data with a boundary.",
    );
  }
  return value;
}

const HEADERS_END = Buffer.from("\r\n\r\n");
const MAX_HEADER_BYTES = 16 * 1024;

/**
 * Reads every part of the body. A body that breaks the format is 400; one larger than
 * `maxBytes` is read to its end (so the answer can still be sent) and then refused with 413.
 */
export async function readMultipart(
  body: AsyncIterable<Buffer>,
  boundary: string,
  maxBytes: number,
): Promise<MultipartPart[]> {
  const reader = new MultipartReader(boundary);
  let size = 0;
  try {
    for await (const chunk of body) {
      size += chunk.length;
      if (size <= maxBytes) reader.write(chunk);
    }
  } catch {
    throw badRequest("The body was cut off.");
  }
  if (size > maxBytes) {
    throw new DoubleProblem(413, "PAYLOAD_TOO_LARGE", `Uploads are limited to ${maxBytes} bytes.`);
  }
  return reader.end();
}

type State = "preamble" | "delimiter" | "headers" | "body" | "done";

interface OpenPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  chunks: Buffer[];
  size: number;
}

/** The parser: write the chunks as they come, then `end`. */
export class MultipartReader {
  private readonly _delimiter: Buffer;
  // A CRLF in front, so the first delimiter reads like every later one.
  private _pending: Buffer = Buffer.from("\r\n");
  private _state: State = "preamble";
  private _part: OpenPart | null = null;
  private readonly _parts: MultipartPart[] = [];

  constructor(boundary: string) {
    this._delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  write(chunk: Buffer): void {
    if (this._state === "done" || chunk.length === 0) return;
    this._pending = this._pending.length === 0 ? chunk : Buffer.concat([this._pending, chunk]);
    this._advance();
  }

  end(): MultipartPart[] {
    if (this._state !== "done") throw badRequest("The multipart body ended before its last part.");
    return this._parts;
  }

  private _advance(): void {
    for (;;) {
      switch (this._state) {
        case "preamble": {
          const at = this._pending.indexOf(this._delimiter);
          if (at < 0) {
            this._keepTail();
            return;
          }
          this._pending = this._pending.subarray(at + this._delimiter.length);
          this._state = "delimiter";
          break;
        }
        case "delimiter": {
          if (this._pending.length < 2) return;
          const next = this._pending.toString("latin1", 0, 2);
          if (next === "--") {
            this._state = "done";
            this._pending = Buffer.alloc(0);
            return;
          }
          if (next !== "\r\n") throw badRequest("A multipart delimiter is not followed by a line.");
          this._pending = this._pending.subarray(2);
          this._state = "headers";
          break;
        }
        case "headers": {
          const at = this._pending.indexOf(HEADERS_END);
          if (at < 0) {
            if (this._pending.length > MAX_HEADER_BYTES) {
              throw badRequest("A multipart part's headers are too long.");
            }
            return;
          }
          this._part = openPart(this._pending.toString("utf8", 0, at));
          this._pending = this._pending.subarray(at + HEADERS_END.length);
          this._state = "body";
          break;
        }
        case "body": {
          const part = this._part as OpenPart;
          const at = this._pending.indexOf(this._delimiter);
          if (at < 0) {
            // All but the bytes that could be the start of a delimiter belong to the part.
            const safe = this._pending.length - (this._delimiter.length - 1);
            if (safe > 0) {
              this._add(part, this._pending.subarray(0, safe));
              this._pending = this._pending.subarray(safe);
            }
            return;
          }
          this._add(part, this._pending.subarray(0, at));
          this._parts.push(part);
          this._part = null;
          this._pending = this._pending.subarray(at + this._delimiter.length);
          this._state = "delimiter";
          break;
        }
        case "done":
          return;
      }
    }
  }

  private _add(part: OpenPart, bytes: Buffer): void {
    if (bytes.length === 0) return;
    part.chunks.push(bytes);
    part.size += bytes.length;
  }

  private _keepTail(): void {
    const keep = this._delimiter.length - 1;
    if (this._pending.length > keep) this._pending = this._pending.subarray(-keep);
  }
}

function openPart(headerText: string): OpenPart {
  let disposition: string | null = null;
  let contentType: string | null = null;
  for (const line of headerText.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) throw badRequest("A multipart header line has no name.");
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === "content-disposition") disposition = value;
    else if (name === "content-type") contentType = value;
  }
  if (disposition === null || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw badRequest("A multipart part is not form data.");
  }
  const name = dispositionParameter(disposition, "name");
  if (name === null) throw badRequest("A multipart part has no name.");
  return {
    name,
    filename: dispositionParameter(disposition, "filename"),
    contentType,
    chunks: [],
    size: 0,
  };
}

function dispositionParameter(disposition: string, parameter: string): string | null {
  const pattern = new RegExp(
    `;\\s*${parameter}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`,
    "i",
  );
  const match = pattern.exec(disposition);
  if (match === null) return null;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, "$1") : (match[2] ?? null);
}
