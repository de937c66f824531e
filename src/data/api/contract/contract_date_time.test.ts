import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "./contract_date_time";
import { ContractFormatException } from "./contract_format_exception";

describe("ContractDateTime.parse with a zone designator", () => {
  test.each([
    ["2025-03-05T09:30:00Z", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05T09:30:00.000Z", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05T09:30:00.1Z", "2025-03-05T09:30:00.100Z"],
    ["2025-03-05T09:30:00.123456Z", "2025-03-05T09:30:00.123456Z"],
    ["2025-03-05T09:30:00.000001Z", "2025-03-05T09:30:00.000001Z"],
    ["2025-03-05T09:30:00.123456789Z", "2025-03-05T09:30:00.123456Z"],
    ["2025-03-05T09:30:00,5Z", "2025-03-05T09:30:00.500Z"],
    ["2025-03-05T09:30Z", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05T09Z", "2025-03-05T09:00:00.000Z"],
    ["2025-03-05t09:30:00z", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05 09:30:00Z", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05T09:30:00 Z", "2025-03-05T09:30:00.000Z"],
    ["20250305T093000Z", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05T09:30:00+01:00", "2025-03-05T08:30:00.000Z"],
    ["2025-03-05T09:30:00+0100", "2025-03-05T08:30:00.000Z"],
    ["2025-03-05T09:30:00+01", "2025-03-05T08:30:00.000Z"],
    ["2025-03-05T09:30:00-05:30", "2025-03-05T15:00:00.000Z"],
    ["2025-03-05T09:30:00-00:00", "2025-03-05T09:30:00.000Z"],
    ["2025-03-05T00:30:00.250+01:00", "2025-03-04T23:30:00.250Z"],
    ["2024-12-31T23:30:00-01:00", "2025-01-01T00:30:00.000Z"],
    ["2024-02-29T12:00:00Z", "2024-02-29T12:00:00.000Z"],
    ["2000-02-29T12:00:00Z", "2000-02-29T12:00:00.000Z"],
    ["0050-06-01T00:00:00Z", "0050-06-01T00:00:00.000Z"],
    ["1969-12-31T23:59:59.999500Z", "1969-12-31T23:59:59.999500Z"],
    ["+010000-01-01T00:00:00Z", "+010000-01-01T00:00:00.000Z"],
  ])("reads %s as the UTC instant %s", (text, written) => {
    const parsed = ContractDateTime.parse(text);
    expect(parsed.isUtc).toBe(true);
    expect(parsed.toIsoString()).toBe(written);
  });

  test("keeps the microseconds beside the milliseconds of the instant", () => {
    const parsed = ContractDateTime.parse("2025-03-05T09:30:00.123456+02:00");
    expect(parsed.epochMilliseconds).toBe(Date.UTC(2025, 2, 5, 7, 30, 0, 123));
    expect(parsed.microsecondOfMillisecond).toBe(456);
    expect(parsed.toDate().toISOString()).toBe("2025-03-05T07:30:00.123Z");
  });
});

describe("ContractDateTime.parse without a zone designator", () => {
  test.each<[string, [number, number, number, number?, number?, number?, number?], string]>([
    ["2025-03-05", [2025, 2, 5], "2025-03-05T00:00:00.000"],
    ["2025-03-05T09:30", [2025, 2, 5, 9, 30], "2025-03-05T09:30:00.000"],
    ["2025-03-05T09:30:15.5", [2025, 2, 5, 9, 30, 15, 500], "2025-03-05T09:30:15.500"],
    ["2025-03-05T09:30:00.000250", [2025, 2, 5, 9, 30], "2025-03-05T09:30:00.000250"],
  ])("reads %s as local time", (text, fields, written) => {
    const parsed = ContractDateTime.parse(text);
    expect(parsed.isUtc).toBe(false);
    expect(parsed.epochMilliseconds).toBe(new Date(...fields).getTime());
    expect(parsed.toIsoString()).toBe(written);
  });

  test("toUtc keeps the instant and writes it with Z", () => {
    const local = ContractDateTime.parse("2025-03-05T09:30:00.000007");
    const utc = local.toUtc();
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.toIsoString()).toBe(`${new Date(2025, 2, 5, 9, 30).toISOString().slice(0, -1)}007Z`);
    expect(utc.toLocal().toIsoString()).toBe("2025-03-05T09:30:00.000007");
  });
});

describe("texts that do not parse", () => {
  test.each([
    "",
    "2025",
    "2025-03",
    "2025-3-5",
    "2025-13-01",
    "2025-00-10",
    "2025-02-29",
    "1900-02-29",
    "2025-04-31",
    "2025-03-00",
    "2025-03-05T",
    "2025-03-05T9:30Z",
    "2025-03-05T24:00:00Z",
    "2025-03-05T09:60Z",
    "2025-03-05T09:30:60Z",
    "2025-03-05T09:30:00.Z",
    "2025-03-05T09:30:00+24:00",
    "2025-03-05T09:30:00+01:60",
    "2025-03-05T09:30:00+1",
    "2025-03-05T09:30:00ZZ",
    "2025-03-05T09:30:00.123ZZ",
    "2025-03-05T09:30:00.123Z\n",
    "2025-03-05T09:3a:00Z",
    "2025-03-05T09:30:00x",
    "2025-03-05Z",
    " 2025-03-05T09:30:00Z",
    "2025-03-05T09:30:00Z ",
    "March 5, 2025",
    "Wed, 05 Mar 2025 09:30:00 GMT",
    "1741167000000",
    "+275761-01-01T00:00:00Z",
  ])("%j is a format failure", (text) => {
    expect(() => ContractDateTime.parse(text)).toThrow(ContractFormatException);
    expect(ContractDateTime.tryParse(text)).toBeNull();
  });
});

describe("writing", () => {
  test.each<[number, number, boolean, string]>([
    [Date.UTC(2025, 2, 5, 9, 30), 0, true, "2025-03-05T09:30:00.000Z"],
    [Date.UTC(2025, 2, 5, 9, 30, 1, 2), 3, true, "2025-03-05T09:30:01.002003Z"],
    [Date.UTC(2025, 2, 5, 9, 30, 1, 0), 999, true, "2025-03-05T09:30:01.000999Z"],
    [0, 0, true, "1970-01-01T00:00:00.000Z"],
    [-1, 500, true, "1969-12-31T23:59:59.999500Z"],
    [new Date(2025, 6, 1, 18, 5, 9, 40).getTime(), 0, false, "2025-07-01T18:05:09.040"],
  ])("%d ms + %d µs (UTC %s) is written %s", (ms, micros, isUtc, written) => {
    const value = ContractDateTime.fromEpoch(ms, micros, isUtc);
    expect(value.toIsoString()).toBe(written);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${written}"}`);
  });

  test("fromDate is UTC unless told otherwise", () => {
    const date = new Date(Date.UTC(2025, 2, 5, 9, 30));
    expect(ContractDateTime.fromDate(date).toIsoString()).toBe("2025-03-05T09:30:00.000Z");
    expect(ContractDateTime.fromDate(date, false).isUtc).toBe(false);
    expect(() => ContractDateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  test.each<[number, number]>([
    [1.5, 0],
    [0, 1000],
    [0, -1],
    [8.64e15 + 1, 0],
  ])("fromEpoch refuses %d ms + %d µs", (ms, micros) => {
    expect(() => ContractDateTime.fromEpoch(ms, micros)).toThrow(RangeError);
  });

  test("every UTC instant reads back from its written form", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
        fc.integer({ min: 0, max: 999 }),
        (ms, micros) => {
          const written = ContractDateTime.fromEpoch(ms, micros).toIsoString();
          const read = ContractDateTime.parse(written);
          expect([read.epochMilliseconds, read.microsecondOfMillisecond, read.isUtc]).toEqual([
            ms,
            micros,
            true,
          ]);
          expect(read.toIsoString()).toBe(written);
        },
      ),
    );
  });
});

describe("the written form", () => {
  // The written form is read by character codes and every other form by a regular expression;
  // the same fields with a space for the "T" take the second way, and both must agree, the
  // texts that do not parse included.
  const two = (max: number) =>
    fc.integer({ min: 0, max }).map((value) => String(value).padStart(2, "0"));

  test("reads as the same fields in another form", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }).map((value) => String(value).padStart(4, "0")),
        fc.tuple(two(13), two(32), two(24), two(60), two(60)),
        fc.option(fc.stringMatching(/^\.[0-9]{0,12}$/), { nil: "" }),
        fc.constantFrom("", "Z"),
        (year, [month, day, hour, minute, second], fraction, zone) => {
          const rest = `${hour}:${minute}:${second}${fraction}${zone}`;
          expect(ContractDateTime.tryParse(`${year}-${month}-${day}T${rest}`)).toEqual(
            ContractDateTime.tryParse(`${year}-${month}-${day} ${rest}`),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("comparing and calendar fields", () => {
  test("orders by the instant, microseconds included, whatever the zone shown", () => {
    const a = ContractDateTime.parse("2025-03-05T09:30:00.000001Z");
    const b = ContractDateTime.parse("2025-03-05T10:30:00.000002+01:00");
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(a.compareTo(a.toLocal())).toBe(0);
    expect(a.epochMicroseconds + 1).toBe(b.epochMicroseconds);
  });

  test("reads the fields as the value is shown", () => {
    const utc = ContractDateTime.parse("2025-03-09T23:45:06.007008Z");
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second]).toEqual([
      2025, 3, 9, 23, 45, 6,
    ]);
    expect([utc.millisecond, utc.microsecond, utc.weekday]).toEqual([7, 8, 7]);
    const local = utc.toLocal();
    const date = utc.toDate();
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]);
  });
});
