import { ContractFormatException } from "./contract_format_exception";
import type { JsonList, JsonObject, JsonValue } from "./json_value";

/**
 * Decoding of response bodies with the contract's integer rule: an integer is a JSON number
 * written without fraction or exponent, so `3` is an integer and `3.0` or `1e2` is not.
 *
 * `JSON.parse` forgets how a number was written. The decoded tree here is exactly what
 * `JSON.parse` gives (plain objects, lists, texts, numbers, booleans, null, nothing else on
 * them); beside it, a weak map notes, per decoded object or list, the keys whose number has an
 * integral value but was written with a fraction or exponent ("flagged" numbers).
 * `isJsonInteger` reads that note. Numbers with a fractional value (0.5) need no note: their
 * value already says they are not integers. Decoded trees are read-only: a key overwritten later
 * keeps its note, and a copy of an object (a spread) has no note for its own keys.
 *
 * Most bodies hold no flagged number, and `JSON.parse` reads them. Decoding first looks for
 * flagged numbers in the text: every full stop with a digit before it, and every digit followed
 * by an "e" or "E", is read as the end or the middle of a number token and kept when that token
 * stands as a value (a `,` `}` `]` or the end of the text after it) and its value is integral.
 * A match inside a text only costs time. Then:
 * - a flagged number that is a list's element, the whole body, or sits on a key written with an
 *   escape sends the whole body through the exact parser below, as it is read;
 * - flagged numbers that sit on plain keys leave the body to `JSON.parse`; a walk of the tree
 *   (which also refuses nesting deeper than the exact parser reads) marks the objects that hold
 *   a key of those names with an integral value. The first time `isJsonInteger` is asked about
 *   such a key of such an object, the exact parser reads the body once and its notes are copied
 *   onto the tree. A body whose flagged numbers sit on keys that nothing reads as an integer (a
 *   reader that does not keep them) never goes through the exact parser.
 * `bench/json_decode.bench.ts` and `bench/contract_readers.bench.ts` measure these paths.
 *
 * Decoding also notes a tree whose text holds none of the identity keys (`hasNoIdentityKeyText`):
 * the identity guard need not walk it.
 */

// The note of a decoded object or list: its one noted key, or the noted keys of several.
const notes = new WeakMap<object, string | string[]>();

// Far deeper than any body of the contract, and well within the call stack of the exact parser.
export const MAX_NESTING = 1_000;
const NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// A digit before an exponent's letter: where a number with an exponent may stand.
const DIGIT_BEFORE_EXPONENT = /[0-9][eE]/g;
// The characters that a text holds as they are; a quote, a backslash or a control character ends the run.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts may not hold raw control characters.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
// A whole text with escapes, quotes included.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts may not hold raw control characters.
const ESCAPED_STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** The identity and isolation keys, which no contract body may hold at any depth. */
export const IDENTITY_KEY_NAMES: readonly string[] = Object.freeze([
  "accountId",
  "userId",
  "workspaceId",
  "requestFingerprint",
]);

// Decoded trees whose text holds none of the identity keys, even inside texts.
const withoutIdentityKeys = new WeakSet<object>();

/**
 * A body read by `JSON.parse` although its text holds flagged numbers, on the keys named. Its
 * objects that hold such a key with an integral value point to it (`pendingOf`); the first time
 * `isJsonInteger` is asked about one of those keys there, the exact parser reads `text` and its
 * notes are copied onto `tree`.
 */
interface PendingNotes {
  readonly tree: object;
  readonly names: ReadonlySet<string>;
  text: string | null;
}
const pendingOf = new WeakMap<object, PendingNotes>();
let anyPending = false;

/**
 * Decodes a JSON text. A text that is not JSON is a format failure (its message never quotes
 * the text).
 */
export function decodeContractJson(text: string): JsonValue {
  const flagged = flaggedKeyNames(text);
  let value: JsonValue;
  if (flagged === EXACT) value = parseJsonExactly(text);
  else {
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      // The refusal the exact parser gives where it would have read the body, which names the place.
      if (flagged !== null || mayHoldIntegralFraction(text)) parseJsonExactly(text);
      throw notJson();
    }
    if (flagged !== null && typeof value === "object" && value !== null) {
      // As the exact parser would, a body nested too deep is refused now.
      const pending: PendingNotes = { tree: value, names: flagged, text };
      walkPending(value, 1, pending, [...flagged]);
    }
  }
  if (typeof value === "object" && value !== null && !mayHoldIdentityKey(text)) {
    withoutIdentityKeys.add(value);
  }
  return value;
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
  const name = String(key);
  if (anyPending) {
    const pending = pendingOf.get(holder);
    if (pending?.text != null && pending.names.has(name)) fillNotes(pending, pending.text);
  }
  const noted = notes.get(holder);
  if (noted === undefined) return true;
  return typeof noted === "string" ? noted !== name : !noted.includes(name);
}

/**
 * True when `tree` was decoded by `decodeContractJson` from a text that holds none of
 * `IDENTITY_KEY_NAMES`, not even inside a text, and no escape that could spell one.
 */
export function hasNoIdentityKeyText(tree: unknown): boolean {
  return typeof tree === "object" && tree !== null && withoutIdentityKeys.has(tree);
}

function notJson(): ContractFormatException {
  return new ContractFormatException("The body is not valid JSON.");
}

// Found with `indexOf` of one character, which the engines run far faster than a regular
// expression: "Id" ends three of the names, "Fingerprint" the fourth, and only a "\u" escape
// could spell a letter of them otherwise.
function mayHoldIdentityKey(text: string): boolean {
  for (let at = text.indexOf('Id"'); at >= 0; at = text.indexOf('Id"', at + 3)) {
    if (
      text.startsWith("user", at - 4) ||
      text.startsWith("account", at - 7) ||
      text.startsWith("workspace", at - 9)
    ) {
      return true;
    }
  }
  for (let at = text.indexOf("\\"); at >= 0; at = text.indexOf("\\", at + 2)) {
    if (text.charCodeAt(at + 1) === 117) return true; // u
  }
  for (let at = text.indexOf("q"); at >= 0; at = text.indexOf("q", at + 1)) {
    if (text.startsWith('requestFingerprint"', at - 2)) return true;
  }
  return false;
}

// A fraction or exponent at the end of a number token, as it can stand outside a text: the test
// that once chose the exact parser, still asked of a body that is not JSON so that its refusal
// reads as it always has.
const FRACTION_OR_EXPONENT =
  /(?:\.[0-9]+(?:[eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)(?=[ \t\r\n]*(?:[,}\]]|$))/g;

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

const EXACT = Symbol("exact");

/**
 * The names of the keys that flagged numbers sit on, null when the text holds no flagged
 * number, or EXACT when a flagged number stands where only the exact parser can note it.
 */
function flaggedKeyNames(text: string): ReadonlySet<string> | null | typeof EXACT {
  let names: Set<string> | null = null;
  const take = (start: number, end: number): boolean => {
    const name = placeOfFlagged(text, start, end);
    if (name === null) return true;
    if (name === EXACT) return false;
    names ??= new Set();
    names.add(name);
    return true;
  };
  for (let dot = text.indexOf("."); dot >= 0; dot = text.indexOf(".", dot + 1)) {
    const end = tokenEnd(text, dot);
    if (end < 0) continue;
    if (!take(tokenStart(text, dot), end)) return EXACT;
  }
  DIGIT_BEFORE_EXPONENT.lastIndex = 0;
  for (let match = DIGIT_BEFORE_EXPONENT.exec(text); match !== null; ) {
    const end = tokenEnd(text, match.index + 1);
    if (end >= 0 && !take(tokenStart(text, match.index + 1), end)) return EXACT;
    match = DIGIT_BEFORE_EXPONENT.exec(text);
  }
  return names;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

// Where the number token ends whose full stop or exponent's letter is at `at` (a digit before
// it), when a `,` `}` `]` or the end of the text follows the token; else -1.
function tokenEnd(text: string, at: number): number {
  if (!isDigit(text.charCodeAt(at - 1))) return -1;
  let end = at;
  if (text.charCodeAt(end) === 46) {
    end += 1;
    if (!isDigit(text.charCodeAt(end))) return -1;
    while (isDigit(text.charCodeAt(end))) end += 1;
  }
  if ((text.charCodeAt(end) | 32) === 101) {
    end += 1;
    const sign = text.charCodeAt(end);
    if (sign === 43 || sign === 45) end += 1;
    if (!isDigit(text.charCodeAt(end))) return -1;
    while (isDigit(text.charCodeAt(end))) end += 1;
  }
  if (end === at) return -1;
  let after = end;
  while (isSpace(text.charCodeAt(after))) after += 1;
  const next = text.charCodeAt(after);
  return after === text.length || next === 44 || next === 125 || next === 93 ? end : -1;
}

// Where the number token starts whose full stop or exponent's letter is at `at`.
function tokenStart(text: string, at: number): number {
  let start = at;
  for (;;) {
    const code = text.charCodeAt(start - 1);
    if (!isDigit(code) && code !== 45 && code !== 46) return start;
    start -= 1;
  }
}

/**
 * Of the text from `start` to `end`, read as a number token: null when it is no flagged number
 * standing as a value (its value is not integral, or a value cannot stand there, so it lies
 * inside a text); the name of its key when it sits on a key written without escapes; EXACT when
 * it may be a list's element, the whole body, or sit on a key with escapes.
 */
function placeOfFlagged(text: string, start: number, end: number): string | null | typeof EXACT {
  if (!Number.isInteger(Number(text.slice(start, end)))) return null;
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
  if (before < 0) return EXACT;
  const code = text.charCodeAt(before);
  if (code === 91 || code === 44) return EXACT; // [ ,
  if (code !== 58) return null; // :
  before -= 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
  if (text.charCodeAt(before) !== 34) return null; // a value after a colon follows a key's closing quote
  const open = text.lastIndexOf('"', before - 1);
  if (open < 0) return null;
  if (text.charCodeAt(before - 1) === 92 || text.charCodeAt(open - 1) === 92) return EXACT;
  const name = text.slice(open + 1, before);
  return name.includes("\\") ? EXACT : name;
}

// Points the objects of `node` that hold one of `names` with an integral value to `pending`,
// and refuses a tree nested deeper than the exact parser reads. The walk recurses no deeper
// than that limit, and runs far faster than one with a stack of its own.
function walkPending(node: object, depth: number, pending: PendingNotes, names: string[]): void {
  if (depth > MAX_NESTING) throw tooDeep();
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i += 1) {
      const child: unknown = node[i];
      if (typeof child === "object" && child !== null)
        walkPending(child, depth + 1, pending, names);
    }
    return;
  }
  const map = node as Record<string, unknown>;
  for (const name of names) {
    if (Object.hasOwn(map, name) && Number.isInteger(map[name])) {
      pendingOf.set(node, pending);
      anyPending = true;
    }
  }
  for (const key in map) {
    const child = map[key];
    if (typeof child === "object" && child !== null) walkPending(child, depth + 1, pending, names);
  }
}

function tooDeep(): ContractFormatException {
  return new ContractFormatException(`The body is nested more than ${MAX_NESTING} levels deep.`);
}

// Reads the body of `pending` again with the exact parser and copies its notes onto the tree
// that `JSON.parse` gave; once, as the text is then let go.
function fillNotes(pending: PendingNotes, text: string): void {
  pending.text = null;
  copyNotes(parseJsonExactly(text) as object, pending.tree);
}

// Copies the notes of `exact` and of everything in it onto `tree`, the same body as read by
// `JSON.parse` (the same keys in the same order, as both follow the same rules).
function copyNotes(exact: object, tree: object): void {
  const pairs: object[] = [exact, tree];
  while (pairs.length !== 0) {
    const to = pairs.pop() as Record<string, unknown>;
    const from = pairs.pop() as Record<string, unknown>;
    const noted = notes.get(from);
    if (noted !== undefined) notes.set(to, typeof noted === "string" ? noted : [...noted]);
    for (const key in from) {
      const child = from[key];
      const counterpart = to[key];
      if (
        typeof child === "object" &&
        child !== null &&
        typeof counterpart === "object" &&
        counterpart !== null
      ) {
        pairs.push(child, counterpart);
      }
    }
  }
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
    if (this._depth === MAX_NESTING) throw tooDeep();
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
