import { ContractFormatException } from "./contract_format_exception";

/**
 * A point in time as the contract writes it: an instant with microseconds, in UTC or in the
 * device's local time.
 *
 * `Date` holds only milliseconds, so the value keeps whole epoch milliseconds (floored, as
 * `Date` does) plus the microseconds within that millisecond (0–999). `isUtc` says how the time is
 * shown and written, not which instant it is: `toUtc()` and `toLocal()` keep the instant.
 *
 * Read and written only here:
 * - `parse` takes the usual ISO-8601 forms: "2025-03-05", "2025-03-05T09:30",
 *   "2025-03-05T09:30:00", a fraction of any length after a full stop or comma (kept to the
 *   microsecond, further digits dropped), the basic forms without "-" and ":", "t" or a space
 *   for "T", and a zone designator "Z"/"z", "±hh", "±hh:mm" or "±hhmm". A text with a zone
 *   designator is a UTC instant; one without is local time. Out-of-range fields (month 13,
 *   February 30th, hour 24, second 60) do not parse. A text that does not parse is a
 *   `ContractFormatException`.
 * - `toIsoString` writes "YYYY-MM-DDTHH:MM:SS.mmm", three more digits only when the
 *   microseconds are not zero, and a trailing "Z" for UTC; a local time without it.
 */
export class ContractDateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z, floored. */
    readonly epochMilliseconds: number,
    /** The microseconds within that millisecond, 0–999. */
    readonly microsecondOfMillisecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Reads an ISO-8601 text; a text that does not parse is a `ContractFormatException`. */
  static parse(text: string): ContractDateTime {
    const parsed = ContractDateTime.tryParse(text);
    if (parsed === null) throw new ContractFormatException("Invalid ISO-8601 date-time text.");
    return parsed;
  }

  /** Reads an ISO-8601 text, or answers null when it does not parse. */
  static tryParse(text: string): ContractDateTime | null {
    const written = ContractDateTime._readWrittenForm(text);
    if (written !== undefined) return written;
    const match = ISO_8601.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] =
      match;
    let offset: number | undefined;
    if (zone !== undefined) {
      const minutes = offsetMinutes(zone);
      if (minutes === null) return null;
      offset = minutes;
    }
    return ContractDateTime._fromFields(
      Number(yearText),
      Number(monthText),
      Number(dayText),
      hourText === undefined ? 0 : Number(hourText),
      minuteText === undefined ? 0 : Number(minuteText),
      secondText === undefined ? 0 : Number(secondText),
      fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, "0")),
      offset,
    );
  }

  /**
   * The form the contract writes, "2025-03-05T09:30:00.000Z" (a fraction of any length or none,
   * "Z" or no zone), read by character codes: nearly every date arrives in it, and the regular
   * expression costs several times more. Undefined for a text in any other form.
   */
  private static _readWrittenForm(text: string): ContractDateTime | null | undefined {
    const length = text.length;
    if (
      length < 19 ||
      text.charCodeAt(4) !== 45 || // -
      text.charCodeAt(7) !== 45 ||
      text.charCodeAt(10) !== 84 || // T
      text.charCodeAt(13) !== 58 || // :
      text.charCodeAt(16) !== 58
    ) {
      return undefined;
    }
    const century = twoDigitsAt(text, 0);
    const yearOfCentury = twoDigitsAt(text, 2);
    const year = century < 0 || yearOfCentury < 0 ? -1 : century * 100 + yearOfCentury;
    const month = twoDigitsAt(text, 5);
    const day = twoDigitsAt(text, 8);
    const hour = twoDigitsAt(text, 11);
    const minute = twoDigitsAt(text, 14);
    const second = twoDigitsAt(text, 17);
    if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
    let at = 19;
    let micros = 0;
    if (text.charCodeAt(at) === 46) {
      // .
      const start = at + 1;
      at = start;
      while (isDigit(text.charCodeAt(at))) at += 1;
      if (at === start) return undefined;
      // The first six digits, padded with zeros; further digits are dropped.
      for (let i = start; i < start + 6; i += 1) {
        micros = micros * 10 + (i < at ? text.charCodeAt(i) - 48 : 0);
      }
    }
    if (at === length) {
      return ContractDateTime._fromFields(
        year,
        month,
        day,
        hour,
        minute,
        second,
        micros,
        undefined,
      );
    }
    if (at === length - 1 && text.charCodeAt(at) === 90) {
      // Z: the instant by arithmetic alone, as a four-digit year always lies within range.
      if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
      if (hour > 23 || minute > 59 || second > 59) return null;
      const epochMilliseconds =
        daysFromEpoch(year, month, day) * 86_400_000 +
        ((hour * 60 + minute) * 60 + second) * 1000 +
        Math.floor(micros / 1000);
      return new ContractDateTime(epochMilliseconds, micros % 1000, true);
    }
    return undefined;
  }

  /** The value of the calendar fields read from a text; `offset` in minutes east of UTC, or undefined for local time. */
  private static _fromFields(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    micros: number,
    offset: number | undefined,
  ): ContractDateTime | null {
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const millisecond = Math.floor(micros / 1000);
    const epochMilliseconds =
      offset === undefined
        ? localEpoch(year, month, day, hour, minute, second, millisecond)
        : utcEpoch(year, month, day, hour, minute, second, millisecond) - offset * 60_000;
    if (!(Math.abs(epochMilliseconds) <= MAX_EPOCH_MS)) return null;
    return new ContractDateTime(epochMilliseconds, micros % 1000, offset !== undefined);
  }

  /** The instant of a `Date`, in UTC unless `isUtc` is false. */
  static fromDate(date: Date, isUtc = true): ContractDateTime {
    const epochMilliseconds = date.getTime();
    if (Number.isNaN(epochMilliseconds)) throw new RangeError("Invalid Date");
    return new ContractDateTime(epochMilliseconds, 0, isUtc);
  }

  /** An instant from epoch milliseconds (floored) and the microseconds within that millisecond. */
  static fromEpoch(epochMilliseconds: number, microsecondOfMillisecond = 0, isUtc = true) {
    if (
      !Number.isInteger(epochMilliseconds) ||
      Math.abs(epochMilliseconds) > MAX_EPOCH_MS ||
      !Number.isInteger(microsecondOfMillisecond) ||
      microsecondOfMillisecond < 0 ||
      microsecondOfMillisecond > 999
    ) {
      throw new RangeError("The instant is out of range.");
    }
    return new ContractDateTime(epochMilliseconds, microsecondOfMillisecond, isUtc);
  }

  /** The same instant, shown in UTC. */
  toUtc(): ContractDateTime {
    return this.isUtc
      ? this
      : new ContractDateTime(this.epochMilliseconds, this.microsecondOfMillisecond, true);
  }

  /** The same instant, shown in the device's local time. */
  toLocal(): ContractDateTime {
    return this.isUtc
      ? new ContractDateTime(this.epochMilliseconds, this.microsecondOfMillisecond, false)
      : this;
  }

  /** The instant as a `Date` (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Microseconds since the epoch (exact while the year lies within about 1685–2255). */
  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecondOfMillisecond;
  }

  /** The calendar fields, in UTC or local time as the value is shown; month and day from 1. */
  get year(): number {
    return this._fields().getUTCFullYear();
  }
  get month(): number {
    return this._fields().getUTCMonth() + 1;
  }
  get day(): number {
    return this._fields().getUTCDate();
  }
  get hour(): number {
    return this._fields().getUTCHours();
  }
  get minute(): number {
    return this._fields().getUTCMinutes();
  }
  get second(): number {
    return this._fields().getUTCSeconds();
  }
  get millisecond(): number {
    return this._fields().getUTCMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondOfMillisecond;
  }
  /** The day of the week: 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    return this._fields().getUTCDay() || 7;
  }

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compareTo(other: ContractDateTime): number {
    return (
      this.epochMilliseconds - other.epochMilliseconds ||
      this.microsecondOfMillisecond - other.microsecondOfMillisecond
    );
  }

  /** True when both are the same instant, whichever way each is shown. */
  isAtSameMomentAs(other: ContractDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The contract's written form: "2025-03-05T09:30:00.000Z", or without "Z" for local time. */
  toIsoString(): string {
    const fields = this._fields();
    const year = fields.getUTCFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    const micros = this.microsecondOfMillisecond === 0 ? "" : pad(this.microsecondOfMillisecond, 3);
    return (
      `${yearText}-${pad(fields.getUTCMonth() + 1, 2)}-${pad(fields.getUTCDate(), 2)}` +
      `T${pad(fields.getUTCHours(), 2)}:${pad(fields.getUTCMinutes(), 2)}:` +
      `${pad(fields.getUTCSeconds(), 2)}.${pad(fields.getUTCMilliseconds(), 3)}${micros}` +
      (this.isUtc ? "Z" : "")
    );
  }

  /** `JSON.stringify` writes the contract's form. */
  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }

  // A Date whose UTC fields are the fields as shown: the instant itself, or shifted by the local
  // offset at that instant.
  private _fields(): Date {
    if (this.isUtc) return new Date(this.epochMilliseconds);
    const local = new Date(this.epochMilliseconds);
    return new Date(this.epochMilliseconds - local.getTimezoneOffset() * 60_000);
  }
}

const ISO_8601 =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const MAX_EPOCH_MS = 8.64e15;
// 400 Gregorian years hold exactly 146,097 days.
const FOUR_CENTURIES_MS = 146_097 * 86_400_000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, for years 0 to 9999. */
function daysFromEpoch(year: number, month: number, day: number): number {
  // Counted from 1 March of year 0, so that a leap day ends its year (Hinnant's days_from_civil).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function utcEpoch(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date.UTC reads the years 0–99 as 1900–1999; four centuries later the calendar is the same.
  return (
    Date.UTC(year + 400, month - 1, day, hour, minute, second, millisecond) - FOUR_CENTURIES_MS
  );
}

function localEpoch(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date.getTime();
}

/** Minutes east of UTC of a zone designator, or null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === "Z" || zone === "z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The number that the two digits at `at` make, or -1 when one of them is not a digit. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  // Unsigned, a code below "0" is as far out of range as one above "9".
  return tens >>> 0 > 9 || ones >>> 0 > 9 ? -1 : tens * 10 + ones;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
