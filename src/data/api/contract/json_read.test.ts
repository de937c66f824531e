import { describe, expect, test } from "vitest";
import { ContractDateTime } from "./contract_date_time";
import { ContractFormatException } from "./contract_format_exception";
import { decodeContractJson } from "./contract_json";
import { ContractTypeError } from "./contract_type_error";
import {
  asJsonObject,
  dataOrBody,
  dataOrEmpty,
  flag,
  lenientDate,
  objectOrNull,
  optionalBool,
  optionalDate,
  optionalInt,
  optionalIntElements,
  optionalList,
  optionalNonBlankText,
  optionalNumber,
  optionalNumberAsInt,
  optionalObject,
  optionalObjectList,
  optionalText,
  optionalTextElements,
  optionalTextList,
  readEnvelope,
  requireBool,
  requireData,
  requireDataList,
  requireDate,
  requireInt,
  requireList,
  requireMeta,
  requireNumber,
  requireNumberAsInt,
  requireObject,
  requireObjectList,
  requireText,
  requireTextList,
  tolerantObjectList,
  tolerantTextList,
} from "./json_read";
import type { JsonObject } from "./json_value";

type Read = (map: JsonObject, key: string) => unknown;
const TYPE = Symbol("type failure");
const FORMAT = Symbol("format failure");
type Outcome = unknown;

const idOf = (item: JsonObject) => requireText(item, "id");
const idOrNull = (item: JsonObject) => optionalText(item, "id");
const when = (text: string) => ContractDateTime.parse(text).toIsoString();

// Reads `key` from {"key": <written>}, decoded from text as a response body would be; a
// written value of undefined leaves the key out.
function outcomeOf(read: Read, written: string | undefined): Outcome {
  const map = decodeContractJson(written === undefined ? "{}" : `{"key":${written}}`) as JsonObject;
  try {
    const value = read(map, "key");
    return value instanceof ContractDateTime ? value.toIsoString() : value;
  } catch (error) {
    if (error instanceof ContractTypeError) return TYPE;
    if (error instanceof ContractFormatException) return FORMAT;
    throw error;
  }
}

const cases: [string, Read, [string | undefined, Outcome][]][] = [
  [
    "requireText",
    requireText,
    [
      ['"a"', "a"],
      ['""', ""],
      ["3", TYPE],
      ["null", TYPE],
      [undefined, TYPE],
      ['["a"]', TYPE],
    ],
  ],
  [
    "requireInt",
    requireInt,
    [
      ["3", 3],
      ["-0", 0],
      ["3.0", TYPE],
      ["1e2", TYPE],
      ["3.5", TYPE],
      ['"3"', TYPE],
      ["true", TYPE],
      ["null", TYPE],
      [undefined, TYPE],
    ],
  ],
  [
    "requireNumberAsInt",
    requireNumberAsInt,
    [
      ["3", 3],
      ["3.0", 3],
      ["2.9", 2],
      ["-2.9", -2],
      ["1e2", 100],
      ["1e400", TYPE],
      ['"3"', TYPE],
      [undefined, TYPE],
    ],
  ],
  [
    "requireNumber",
    requireNumber,
    [
      ["0.25", 0.25],
      ["7", 7],
      ['"1"', TYPE],
      ["null", TYPE],
    ],
  ],
  [
    "requireBool",
    requireBool,
    [
      ["true", true],
      ["false", false],
      ["1", TYPE],
      ['"true"', TYPE],
      [undefined, TYPE],
    ],
  ],
  [
    "requireObject",
    requireObject,
    [
      ['{"a":1}', { a: 1 }],
      ["[]", TYPE],
      ["null", TYPE],
    ],
  ],
  [
    "requireList",
    requireList,
    [
      ['[1,"a"]', [1, "a"]],
      ["{}", TYPE],
      [undefined, TYPE],
    ],
  ],
  [
    "requireObjectList",
    (map, key) => requireObjectList(map, key, idOf),
    [
      ['[{"id":"a"},{"id":"b"}]', ["a", "b"]],
      ["[]", []],
      ['[{"id":"a"},"b"]', TYPE],
      ['[{"id":"a"},null]', TYPE],
      ['[{"id":1}]', TYPE],
      ['{"id":"a"}', TYPE],
    ],
  ],
  [
    "requireTextList",
    requireTextList,
    [
      ['["a","b"]', ["a", "b"]],
      ["[]", []],
      ['["a",1]', TYPE],
      ['"a"', TYPE],
    ],
  ],
  [
    "requireDate",
    requireDate,
    [
      ['"2025-03-05T09:30:00.5+01:00"', "2025-03-05T08:30:00.500Z"],
      ['"soon"', FORMAT],
      ['""', FORMAT],
      ["1741167000000", TYPE],
      [undefined, TYPE],
    ],
  ],
  [
    "optionalText",
    optionalText,
    [
      ['"a"', "a"],
      [undefined, null],
      ["null", null],
      ["3", TYPE],
      ["{}", TYPE],
    ],
  ],
  [
    "optionalInt",
    optionalInt,
    [
      ["4", 4],
      ["null", null],
      ["4.0", TYPE],
      ['"4"', TYPE],
    ],
  ],
  [
    "optionalNumberAsInt",
    optionalNumberAsInt,
    [
      ["4.7", 4],
      [undefined, null],
      ['"4"', TYPE],
    ],
  ],
  [
    "optionalNumber",
    optionalNumber,
    [
      ["4.5", 4.5],
      ["null", null],
      ["false", TYPE],
    ],
  ],
  [
    "optionalBool",
    optionalBool,
    [
      ["false", false],
      [undefined, null],
      ['"false"', TYPE],
    ],
  ],
  [
    "optionalObject",
    optionalObject,
    [
      ["{}", {}],
      ["null", null],
      ["[]", TYPE],
    ],
  ],
  [
    "optionalList",
    optionalList,
    [
      ["[]", []],
      [undefined, null],
      ["{}", TYPE],
    ],
  ],
  [
    "optionalObjectList",
    (map, key) => optionalObjectList(map, key, idOf),
    [
      ['[{"id":"a"}]', ["a"]],
      ["null", null],
      ['["a"]', TYPE],
    ],
  ],
  [
    "optionalTextList",
    optionalTextList,
    [
      ['["a"]', ["a"]],
      [undefined, null],
      ["[1]", TYPE],
    ],
  ],
  [
    "optionalNonBlankText",
    optionalNonBlankText,
    [
      ['"  two words "', "two words"],
      ['"a"', "a"],
      ['"   "', null],
      ['""', null],
      ['"\\n\\t"', null],
      [undefined, null],
      ["null", null],
      ["3", TYPE],
    ],
  ],
  [
    "optionalTextElements",
    optionalTextElements,
    [
      ['["a",1,null,{},["b"],"c"]', ["a", "c"]],
      ["[]", []],
      [undefined, null],
      ["null", null],
      ['"a"', TYPE],
      ["{}", TYPE],
    ],
  ],
  [
    "optionalIntElements",
    optionalIntElements,
    [
      ['[2,"3",3.0,1e1,2.5,null,-0,4]', [2, 0, 4]],
      ["[]", []],
      [undefined, null],
      ["null", null],
      ["2", TYPE],
      ["{}", TYPE],
    ],
  ],
  [
    "optionalDate",
    optionalDate,
    [
      ['"2025-03-05T09:30:00Z"', "2025-03-05T09:30:00.000Z"],
      ["null", null],
      [undefined, null],
      ['"2025-02-30"', FORMAT],
      ["5", TYPE],
    ],
  ],
  [
    "lenientDate",
    lenientDate,
    [
      ['"2025-03-05T09:30:00Z"', "2025-03-05T09:30:00.000Z"],
      ['"2025-03-05"', when("2025-03-05")],
      ['"soon"', null],
      ['""', null],
      ["5", null],
      ["{}", null],
      [undefined, null],
    ],
  ],
  [
    "flag",
    flag,
    [
      ["true", true],
      ["false", false],
      ['"true"', false],
      ["1", false],
      [undefined, false],
    ],
  ],
  [
    "flag defaulting to true",
    (map, key) => flag(map, key, true),
    [
      ["false", false],
      ["true", true],
      ["null", true],
      ["0", true],
      [undefined, true],
    ],
  ],
  [
    "tolerantObjectList",
    (map, key) => tolerantObjectList(map, key, idOrNull),
    [
      ['[{"id":"a"},3,null,"x",[{"id":"z"}],{"id":"b"}]', ["a", "b"]],
      ['[{"id":"a"},{},{"id":null}]', ["a"]],
      ['[{"id":7}]', TYPE],
      ['{"id":"a"}', []],
      ['"x"', []],
      [undefined, []],
    ],
  ],
  [
    "tolerantTextList",
    tolerantTextList,
    [
      ['["a",1,null,"b",["c"]]', ["a", "b"]],
      ['{"a":"b"}', []],
      [undefined, []],
    ],
  ],
];

describe.each(cases)("%s", (_, read, rows) => {
  test.each(rows)("reads %s as %o", (written, expected) => {
    const outcome = outcomeOf(read, written);
    expect(outcome).toEqual(expected);
    if (typeof expected === "number") expect(Object.is(outcome, -0)).toBe(false);
  });
});

describe("type failure messages", () => {
  test.each<[Read, string, string]>([
    [
      requireInt,
      '{"count":3.0}',
      'Expected "count" to be an integer, but it was a number written with a fraction or exponent.',
    ],
    [
      requireInt,
      '{"count":2.5}',
      'Expected "count" to be an integer, but it was a number with a fraction.',
    ],
    [requireText, "{}", 'Expected "count" to be a text, but it was absent.'],
    [requireBool, '{"count":null}', 'Expected "count" to be a boolean, but it was null.'],
    [optionalObject, '{"count":[]}', 'Expected "count" to be an object, but it was a list.'],
    [requireList, '{"count":"secret words"}', 'Expected "count" to be a list, but it was a text.'],
    [
      (m, k) => requireTextList(m, k),
      '{"count":["a",{}]}',
      'Expected "count"[1] to be a text, but it was an object.',
    ],
  ])("%#: %s", (read, text, message) => {
    const map = decodeContractJson(text) as JsonObject;
    expect(() => read(map, "count")).toThrow(new ContractTypeError(message));
  });

  test("the two failure kinds can be told apart", () => {
    const typeFailure = new ContractTypeError("x");
    const formatFailure = new ContractFormatException("x");
    expect(typeFailure).toBeInstanceOf(TypeError);
    expect(typeFailure).not.toBeInstanceOf(ContractFormatException);
    expect(formatFailure).not.toBeInstanceOf(TypeError);
    expect([typeFailure.name, formatFailure.name]).toEqual([
      "ContractTypeError",
      "ContractFormatException",
    ]);
  });
});

describe("the envelope", () => {
  test("reads data and meta as objects, in that order", () => {
    const body: JsonObject = { data: { a: 1 }, meta: { requestId: "r-1" } };
    expect(readEnvelope(body)).toEqual({ data: { a: 1 }, meta: { requestId: "r-1" } });
    expect(requireMeta(body)).toEqual({ requestId: "r-1" });
    expect(() => readEnvelope({ data: [], meta: {} })).toThrow('Expected "data" to be an object');
    expect(() => readEnvelope({ data: {} })).toThrow('Expected "meta" to be an object');
  });

  test.each<[JsonObject, string | null]>([
    [{ data: { a: 1 } }, null],
    [{ data: [] }, '"data" to be an object'],
    [{ data: null }, '"data" to be an object'],
    [{}, '"data" to be an object'],
  ])("requireData of %j", (body, failure) => {
    if (failure === null) expect(requireData(body)).toBe(body.data);
    else expect(() => requireData(body)).toThrow(failure);
  });

  test("requireDataList takes a list and refuses an object", () => {
    expect(requireDataList({ data: [1] })).toEqual([1]);
    expect(() => requireDataList({ data: {} })).toThrow(ContractTypeError);
  });

  test.each<[unknown, unknown, unknown]>([
    [{ data: { a: 1 }, b: 2 }, { a: 1 }, { a: 1 }],
    [{ data: [1], b: 2 }, {}, { data: [1], b: 2 }],
    [{ data: null, b: 2 }, {}, { data: null, b: 2 }],
    [{ b: 2 }, {}, { b: 2 }],
    [[{ data: { a: 1 } }], {}, {}],
    ["text", {}, {}],
    [null, {}, {}],
  ])("for the body %j data-or-empty is %j and data-or-body %j", (body, orEmpty, orBody) => {
    expect(dataOrEmpty(body)).toEqual(orEmpty);
    expect(dataOrBody(body)).toEqual(orBody);
  });

  test.each<[unknown, string | null]>([
    [{ a: 1 }, null],
    [[], "Expected the body to be an object, but it was a list."],
    [null, "Expected the body to be an object, but it was null."],
    ["ok", "Expected the body to be an object, but it was a text."],
  ])("asJsonObject of %j", (value, failure) => {
    if (failure === null) expect(asJsonObject(value)).toBe(value);
    else expect(() => asJsonObject(value)).toThrow(new ContractTypeError(failure));
  });

  test("objectOrNull keeps only objects", () => {
    expect([objectOrNull({}), objectOrNull([]), objectOrNull("x"), objectOrNull(null)]).toEqual([
      {},
      null,
      null,
      null,
    ]);
  });

  test("the integer rule holds inside nested objects of a decoded body", () => {
    const body = decodeContractJson(
      '{"data":{"page":{"limit":20.0,"hasMore":false}},"meta":{"requestId":"r"}}',
    );
    const page = requireObject(requireData(body as JsonObject), "page");
    expect(() => requireInt(page, "limit")).toThrow(ContractTypeError);
    expect(requireNumberAsInt(page, "limit")).toBe(20);
  });
});
