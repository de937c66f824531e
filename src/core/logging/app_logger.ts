/** The fields a call site names: a map from key to any value. */
export type LogFields = Readonly<Record<string, unknown>>;

/** A field value as it reaches a sink: a scalar, or one of the redaction markers. */
export type LogValue = string | number | boolean | null | undefined;

export interface LogEntry {
  readonly level: "warn";
  /** A short fixed English phrase naming what happened; never user text. */
  readonly event: string;
  readonly fields: Readonly<Record<string, LogValue>>;
}

/** Where sanitised log entries go. */
export interface LogSink {
  write(entry: LogEntry): void;
}

/** Hands each entry to the browser's developer console. */
export class DeveloperLogSink implements LogSink {
  write(entry: LogEntry): void {
    const line = `[kivo] ${entry.level}: ${entry.event}`;
    const hasFields = Object.keys(entry.fields).length > 0;
    // biome-ignore lint/suspicious/noConsole: this sink is the app's one way to the developer console.
    console.warn(...(hasFields ? [line, entry.fields] : [line]));
  }
}

const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  "text",
  "body",
  "title",
  "originaltext",
  "content",
  "note",
  "token",
  "accesstoken",
  "idtoken",
  "refreshtoken",
  "bearer",
  "password",
  "secret",
  "apikey",
  "authorization",
  "email",
  "displayname",
]);

const MAX_STRING_LENGTH = 64;

/**
 * The fields as they may be written: the same keys in the same order, the values of sensitive
 * keys (matched by the whole key, in any case) redacted, long texts and every non-scalar value
 * replaced by a marker. The given map is only read.
 */
export function sanitizeLogFields(fields: LogFields | null | undefined): Record<string, LogValue> {
  if (fields === null || fields === undefined) return {};
  // fromEntries defines each key as a plain own property, so even a key "__proto__" stays data.
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, sanitizeValue(key, value)]),
  );
}

function sanitizeValue(key: string, value: unknown): LogValue {
  if (SENSITIVE_KEYS.has(key.toLowerCase())) return "[redacted]";
  if (value === null || value === undefined) return value;
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value === "string") {
    return value.length <= MAX_STRING_LENGTH ? value : "[redacted:too_long]";
  }
  return "[redacted:unsupported_type]";
}

/**
 * The app's logging entry: one is made where the app is put together, over the sink its entries
 * go to, and handed to whatever logs. Logging never throws: a failure to log is dropped.
 */
export class AppLogger {
  constructor(private readonly _sink: LogSink) {}

  /** Logs a warning: the event phrase and the sanitised fields, nothing else. */
  warn(event: string, options?: { fields?: LogFields | null }): void {
    try {
      const fields = sanitizeLogFields(options?.fields);
      this._sink.write({ level: "warn", event, fields });
    } catch {
      // Logging is best effort; the caller is already handling a failure of its own.
    }
  }
}
