import { ContractFormatException } from "./contract_format_exception";
import type { JsonList, JsonObject, JsonValue } from "./json_value";

/**
 * Decoding of response bodies with the contract's integer rule: an integer is a JSON number
 * written without fraction or exponent, so `3` is an integer and `3.0` or `1e2` is not.
 *
 * `JSON.parse` forgets how a number was written. The decoded tree here is exactly what
 * `JSON.parse` gives (plain objects, lists, texts, numbers, booleans, null, nothing else on
 * them); beside it, a weak map notes, per decoded object or list, the keys whose number has an
 * integral value but was written with a fraction or exponent. `isJsonInteger` reads that note.
 * Numbers with a fractional value (0.5) need no note: their value already says they are not
 * integers. Decoded trees are read-only: a key overwritten later keeps its note, and a copy of
 * an object (a spread) has no note for its own keys.
 *
 * Most bodies hold no such number, so decoding first looks for one with a single regular
 * expression over the text (a number token with a fraction or exponent ends where the next
 * `,` `}` `]` or the end of the text follows; a match inside a text only costs time), and only a
 * body that may hold one goes through the exact parser below. `bench/json_decode.bench.ts`
 * measures both paths.
 */

// The note of a decoded object or list: its one noted key, or the noted keys of several.
const notes = new WeakMap<object, string | string[]>();

// A fraction or exponent at the end of a number token, as it can stand outside a text.
const FRACTION_OR_EXPONENT =
  /(?:\.[0-9]+(?:[eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)(?=[ \t\r\n]*(?:[,}\]]|$))/g;
// Far deeper than any body of the contract, and well within the call stack of the exact parser.
export const MAX_NESTING = 1_000;
const NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// The characters that a text holds as they are; a quote, a backslash or a control character ends the run.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts may not hold raw control characters.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
// A whole text with escapes, quotes included.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts may not hold raw control characters.
const ESCAPED_STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/**
 * Decodes a JSON text. A text that is not JSON is a format failure (its message never quotes
 * the text).
 */
export function decodeContractJson(text: string): JsonValue {
  if (mayHoldIntegralFraction(text)) return parseJsonExactly(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw notJson();
  }
}

/**
 * The exact path of `decodeContractJson`: a parser of our own that reads the whole text. (A
 * `JSON.parse` reviver that gets each number's source text, where the engine offers it, measured
 * about ten times slower than this.) It descends by recursion, so lists and objects nested more
 * than `MAX_NESTING` levels deep are a format failure rather than an overflow of the call stack.
 */
export function parseJsonExactly(text: string): JsonValue {
  return new ExactJsonParser(text).parseDocument();
}

/**
 * True when `holder[key]` is a number written without fraction or exponent. Values that did not
 * come from `decodeContractJson` (built in code) count by their value alone.
 */
export function isJsonInteger(holder: JsonObject | JsonList, key: string | number): boolean {
  const value = (holder as Readonly<Record<string | number, unknown>>)[key];
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  const noted = notes.get(holder);
  if (noted === undefined) return true;
  const name = String(key);
  return typeof noted === "string" ? noted !== name : !noted.includes(name);
}

function notJson(): ContractFormatException {
  return new ContractFormatException("The body is not valid JSON.");
}

function mayHoldIntegralFraction(text: string): boolean {
  FRACTION_OR_EXPONENT.lastIndex = 0;
  for (let match = FRACTION_OR_EXPONENT.exec(text); match !== null; ) {
    const end = match.index + match[0].length;
    let start = match.index;
    while (start > 0) {
      const code = text.charCodeAt(start - 1);
      if ((code < 48 || code > 57) && code !== 45) break;
      start -= 1;
    }
    // Without digits before it, the match sits inside a text.
    if (start < match.index && Number.isInteger(Number(text.slice(start, end)))) return true;
    match = FRACTION_OR_EXPONENT.exec(text);
  }
  return false;
}

function note(holder: object, key: string): void {
  const noted = notes.get(holder);
  if (noted === undefined) notes.set(holder, key);
  else if (typeof noted === "string") {
    if (noted !== key) notes.set(holder, [noted, key]);
  } else if (!noted.includes(key)) noted.push(key);
}

function unnote(holder: object, key: string): void {
  const noted = notes.get(holder);
  if (noted === undefined) return;
  if (typeof noted === "string") {
    if (noted === key) notes.delete(holder);
  } else {
    const at = noted.indexOf(key);
    if (at >= 0) noted.splice(at, 1);
  }
}

/** A strict JSON parser (RFC 8259) that notes integral numbers written with fraction or exponent. */
class ExactJsonParser {
  private _at = 0;
  private _integral = false;
  private _depth = 0;

  constructor(private readonly _text: string) {}

  parseDocument(): JsonValue {
    this._skipSpace();
    const value = this._value();
    this._skipSpace();
    if (this._at !== this._text.length) this._fail();
    return value;
  }

  /** Reads one value; afterwards `_integral` tells whether it was a noted number. */
  private _value(): JsonValue {
    let value: JsonValue;
    switch (this._text.charCodeAt(this._at)) {
      case 123: // {
        this._enter();
        value = this._object();
        this._depth -= 1;
        break;
      case 91: // [
        this._enter();
        value = this._list();
        this._depth -= 1;
        break;
      case 34: // "
        value = this._string();
        break;
      case 116: // t
        value = this._word("true", true);
        break;
      case 102: // f
        value = this._word("false", false);
        break;
      case 110: // n
        value = this._word("null", null);
        break;
      default:
        return this._number();
    }
    this._integral = false;
    return value;
  }

  private _object(): JsonObject {
    const result: Record<string, JsonValue> = {};
    this._at += 1;
    this._skipSpace();
    if (this._text.charCodeAt(this._at) === 125) {
      this._at += 1;
      return result;
    }
    for (;;) {
      if (this._text.charCodeAt(this._at) !== 34) this._fail();
      const key = this._string();
      this._skipSpace();
      if (this._text.charCodeAt(this._at) !== 58) this._fail();
      this._at += 1;
      this._skipSpace();
      const value = this._value();
      if (key === "__proto__") {
        Object.defineProperty(result, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        result[key] = value;
      }
      // A repeated key: the later value holds, with its own note.
      if (this._integral) note(result, key);
      else unnote(result, key);
      this._skipSpace();
      const next = this._text.charCodeAt(this._at);
      this._at += 1;
      if (next === 125) return result;
      if (next !== 44) this._fail(this._at - 1);
      this._skipSpace();
    }
  }

  private _list(): JsonList {
    const result: JsonValue[] = [];
    this._at += 1;
    this._skipSpace();
    if (this._text.charCodeAt(this._at) === 93) {
      this._at += 1;
      return result;
    }
    for (;;) {
      const value = this._value();
      if (this._integral) note(result, String(result.length));
      result.push(value);
      this._skipSpace();
      const next = this._text.charCodeAt(this._at);
      this._at += 1;
      if (next === 93) return result;
      if (next !== 44) this._fail(this._at - 1);
      this._skipSpace();
    }
  }

  private _string(): string {
    const text = this._text;
    const start = this._at;
    PLAIN_RUN.lastIndex = start + 1;
    PLAIN_RUN.test(text);
    const end = PLAIN_RUN.lastIndex;
    const code = text.charCodeAt(end);
    if (code === 34) {
      this._at = end + 1;
      return text.slice(start + 1, end);
    }
    if (code !== 92) return this._fail(end);
    ESCAPED_STRING.lastIndex = start;
    if (!ESCAPED_STRING.test(text)) return this._fail(start);
    this._at = ESCAPED_STRING.lastIndex;
    return JSON.parse(text.slice(start, this._at)) as string;
  }

  private _number(): number {
    const text = this._text;
    const start = this._at;
    NUMBER_TOKEN.lastIndex = start;
    if (!NUMBER_TOKEN.test(text)) return this._fail();
    const end = NUMBER_TOKEN.lastIndex;
    this._at = end;
    const token = text.slice(start, end);
    const value = Number(token);
    this._integral = Number.isInteger(value) && /[.eE]/.test(token);
    return value;
  }

  private _word<T extends JsonValue>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._at)) this._fail();
    this._at += word.length;
    return value;
  }

  private _enter(): void {
    if (this._depth === MAX_NESTING) {
      throw new ContractFormatException(`The body is nested more than ${MAX_NESTING} levels deep.`);
    }
    this._depth += 1;
  }

  private _skipSpace(): void {
    const text = this._text;
    let at = this._at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 32 && code !== 10 && code !== 13 && code !== 9) break;
      at += 1;
    }
    this._at = at;
  }

  private _fail(at = this._at): never {
    throw new ContractFormatException(`The body is not valid JSON (at character ${at}).`);
  }
}
