import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { ContractFormatException } from "./contract_format_exception";
import {
  decodeContractJson,
  hasNoIdentityKeyText,
  isJsonInteger,
  MAX_NESTING,
  parseJsonExactly,
} from "./contract_json";
import type { JsonList, JsonObject, JsonValue } from "./json_value";

// The holder and key at a path like ["data", "items", 0, "n"].
function at(
  root: JsonValue,
  path: readonly (string | number)[],
): [JsonObject | JsonList, string | number] {
  let holder = root as JsonObject | JsonList;
  for (const step of path.slice(0, -1)) {
    holder = (holder as Record<string | number, JsonValue>)[step] as JsonObject | JsonList;
  }
  return [holder, path[path.length - 1] as string | number];
}

describe("decodeContractJson and the integer rule", () => {
  test.each<[string, (string | number)[], boolean]>([
    ['{"n":3}', ["n"], true],
    ['{"n":0}', ["n"], true],
    ['{"n":-0}', ["n"], true],
    ['{"n":12345678901234567890}', ["n"], true],
    ['{"n":3.0}', ["n"], false],
    ['{"n":-0.0}', ["n"], false],
    ['{"n":3.00}', ["n"], false],
    ['{"n":1e2}', ["n"], false],
    ['{"n":1E2}', ["n"], false],
    ['{"n":1e+2}', ["n"], false],
    ['{"n":2.5e1}', ["n"], false],
    ['{"n":3.5}', ["n"], false],
    ['{"n":1e400}', ["n"], false],
    ['{"n" : 3.0 \n}', ["n"], false],
    ['{"n":"3"}', ["n"], false],
    ['{"s":"3.0","n":3}', ["n"], true],
    ['{"s":"rated 3.0]","n":3}', ["n"], true],
    ['{"s":"v1e2}","n":3}', ["n"], true],
    ['{"a":{"b":[1.0,2]}}', ["a", "b", 0], false],
    ['{"a":{"b":[1.0,2]}}', ["a", "b", 1], true],
    ['{"a":{"m":2.0},"n":4}', ["n"], true],
    ['{"a":{"m":2.0},"n":4}', ["a", "m"], false],
    ['[{"n":1},{"n":1.0}]', [0, "n"], true],
    ['[{"n":1},{"n":1.0}]', [1, "n"], false],
    ['{"n":3.0,"n":3}', ["n"], true],
    ['{"n":3,"n":3.0}', ["n"], false],
    ['{"a":1.0,"n":2.0,"n":3}', ["n"], true],
    ['{"a":1.0,"n":2.0,"n":3}', ["a"], false],
    ['{"x":1.0,"n":2,"y":1e1}', ["n"], true],
    ['{"x":1.0,"n":2,"y":1e1}', ["y"], false],
  ])("%s at %j is an integer: %s", (text, path, integer) => {
    const decoded = decodeContractJson(text);
    expect(decoded).toEqual(JSON.parse(text));
    expect(isJsonInteger(...at(decoded, path))).toBe(integer);
  });

  test("a decoded tree shows no trace of its notes", () => {
    const text = '{"n":3.0,"list":[1.0,{"m":2.0}],"k":"v"}';
    const decoded = decodeContractJson(text) as JsonObject;
    expect(Object.keys(decoded)).toEqual(["n", "list", "k"]);
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.getOwnPropertySymbols(decoded)).toEqual([]);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  test("values built in code count by their value", () => {
    expect(isJsonInteger({ n: 3 }, "n")).toBe(true);
    expect(isJsonInteger({ n: 3.5 }, "n")).toBe(false);
    expect(isJsonInteger([7], 0)).toBe(true);
    expect(isJsonInteger({}, "n")).toBe(false);
  });

  test("a key named __proto__ is an own key, not the prototype", () => {
    for (const decode of [decodeContractJson, parseJsonExactly]) {
      const decoded = decode('{"__proto__":{"polluted":1.0},"n":2.0}') as Record<string, unknown>;
      expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
      expect(Object.keys(decoded)).toEqual(["__proto__", "n"]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });
});

describe("the integer rule over mixed bodies", () => {
  // Leaves as written, with whether each is an integer by the contract's rule.
  const leaves: [string, boolean][] = [
    ["3", true],
    ["-0", true],
    ["3.0", false],
    ["1e2", false],
    ["1E+2", false],
    ["0.25", false],
    ["-7.5e-1", false],
    ['"3.0"', false],
    ['"x 2.0]"', false],
    ['"1e2,"', false],
    ["true", false],
    ["null", false],
  ];
  type Tree = { leaf: number } | { list: Tree[] } | { object: Tree[] };
  const tree = fc.letrec<{ tree: Tree }>((tie) => ({
    tree: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      fc.record({ leaf: fc.nat(leaves.length - 1) }),
      fc.record({ list: fc.array(tie("tree"), { maxLength: 4 }) }),
      fc.record({ object: fc.array(tie("tree"), { maxLength: 4 }) }),
    ),
  })).tree;

  function write(node: Tree, expected: Map<string, boolean>, path: string): string {
    if ("leaf" in node) {
      const [text, integer] = leaves[node.leaf] as [string, boolean];
      expected.set(path, integer);
      return text;
    }
    const items = "list" in node ? node.list : node.object;
    const parts = items.map((item, i) =>
      "list" in node
        ? write(item, expected, `${path}/${i}`)
        : `"k${i}" : ${write(item, expected, `${path}/k${i}`)}`,
    );
    return "list" in node ? `[ ${parts.join(" ,\n")} ]` : `{${parts.join(",")}}`;
  }

  test("every number reads as an integer exactly when written as one", () => {
    fc.assert(
      fc.property(tree, (root) => {
        const expected = new Map<string, boolean>();
        const decoded = decodeContractJson(write(root, expected, ""));
        for (const [path, integer] of expected) {
          if (path === "") continue;
          const steps = path
            .slice(1)
            .split("/")
            .map((step) => (/^\d+$/.test(step) ? Number(step) : step));
          expect(isJsonInteger(...at(decoded, steps))).toBe(integer);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("the exact parser", () => {
  test("reads every JSON text as JSON.parse does", () => {
    fc.assert(
      fc.property(fc.json({ depthSize: "medium" }), (text) => {
        expect(parseJsonExactly(text)).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"'],
    ['  { "a" : [ 1 , 2.5 , -3e-2 , true , false , null , "" ] }  '],
    ['{"":{},"x":[]}'],
    ["-0"],
  ])("reads %s", (text) => {
    expect(parseJsonExactly(text)).toStrictEqual(JSON.parse(text));
  });

  test.each([
    [""],
    [" "],
    ["{"],
    ['{"a":}'],
    ['{"a" 1}'],
    ['{"a":1,}'],
    ["[1,]"],
    ["[1 2]"],
    ["01"],
    ["1."],
    [".5"],
    ["-"],
    ["+1"],
    ["1e"],
    ['"a'],
    ['"tab\there"'],
    ['"\\x"'],
    ['"\\u12G4"'],
    ["tru"],
    ["nul"],
    ["NaN"],
    ["'a'"],
    ['{"a":1}x'],
    ["{a:1}"],
  ])("refuses %j as JSON.parse does, on both paths", (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonExactly(text)).toThrow(ContractFormatException);
    expect(() => decodeContractJson(text)).toThrow(ContractFormatException);
    expect(() => decodeContractJson(`[1.0,${text}]`)).toThrow(ContractFormatException);
  });

  test.each([
    ["lists", "[", "]"],
    ["objects", '{"a":', "}"],
  ])("reads %s nested to its limit and refuses one level more", (_, open, close) => {
    const nested = (depth: number) => `${open.repeat(depth)}3.0${close.repeat(depth)}`;
    expect(() => decodeContractJson(nested(MAX_NESTING))).not.toThrow();
    expect(() => decodeContractJson(nested(MAX_NESTING + 1))).toThrow(
      new ContractFormatException(`The body is nested more than ${MAX_NESTING} levels deep.`),
    );
    expect(() => decodeContractJson(nested(100_000))).toThrow(ContractFormatException);
  });

  test("a refusal does not quote the text", () => {
    for (const text of ['{"secret": tru}', '{"secret": 1.0, oops}']) {
      expect(() => decodeContractJson(text)).toThrow(/^(?!.*secret)/);
    }
  });
});

describe("where a flagged number stands", () => {
  // Keys and leaves chosen to sit near the edges of the text search that picks the path.
  const keys = ["n", "", "k:1.0", 'q\\"', "\\\\", "\\u0041", "a b", "é", "1", "__proto__", "x\\n"];
  const leaves = [
    "3",
    "3.0",
    "-0.0",
    "1e2",
    "2.5E+1",
    "0.5",
    "12345678901234567.5",
    '"3.0,"',
    '"a\\":3.0,"',
    '"[1.0]"',
    '"09:30:00.000Z"',
    "true",
    "null",
  ];
  type Tree = { leaf: number } | { list: Tree[] } | { object: [number, Tree][] };
  const tree = fc.letrec<{ tree: Tree }>((tie) => ({
    tree: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      fc.record({ leaf: fc.nat(leaves.length - 1) }),
      fc.record({ list: fc.array(tie("tree"), { maxLength: 3 }) }),
      fc.record({
        object: fc.array(fc.tuple(fc.nat(keys.length - 1), tie("tree")), { maxLength: 4 }),
      }),
    ),
  })).tree;

  function write(node: Tree): string {
    if ("leaf" in node) return leaves[node.leaf] as string;
    if ("list" in node) return `[${node.list.map(write).join(", ")}]`;
    return `{${node.object.map(([key, value]) => `"${keys[key]}" :${write(value)}`).join(",")}}`;
  }

  // Every holder and key of a tree, in the same order for two trees of the same shape.
  function* places(value: JsonValue): Generator<[JsonObject | JsonList, string | number]> {
    if (typeof value !== "object" || value === null) return;
    for (const key of Object.keys(value)) {
      const step = Array.isArray(value) ? Number(key) : key;
      yield [value, step];
      yield* places((value as Record<string, JsonValue>)[key] as JsonValue);
    }
  }

  test("every number reads as the exact parser reads it, however the body is decoded", () => {
    fc.assert(
      fc.property(tree, fc.boolean(), (root, askLater) => {
        const text = write(root);
        const decoded = decodeContractJson(text);
        const exact = parseJsonExactly(text);
        expect(decoded).toStrictEqual(exact);
        // Another body decoded in between must not disturb the first one's notes.
        if (askLater) decodeContractJson('{"n":3.0,"k:1.0":1}');
        const got = [...places(decoded)].map(([holder, key]) => isJsonInteger(holder, key));
        const want = [...places(exact)].map(([holder, key]) => isJsonInteger(holder, key));
        expect(got).toEqual(want);
      }),
      { numRuns: 700 },
    );
  });

  test.each([
    ["a plain key", '{"a":{"weight":3.0},"n":3}', ["a", "weight"], false],
    ["a plain key, the others untouched", '{"a":{"weight":3.0},"n":3}', ["n"], true],
    ["the same key elsewhere written as an integer", '[{"w":3},{"w":3.0}]', [0, "w"], true],
    ["a key with an escaped quote", '{"q\\"":3.0}', ['q"'], false],
    ["a key spelled with an escape", '{"\\u006e":1e1}', ["n"], false],
    ["a list's element", '{"a":[2,2.0]}', ["a", 1], false],
    ["a text that looks like a key", '{"s":"x\\":3.0,","n":3}', ["n"], true],
  ])("reads a flagged number on %s", (_, text, path, integer) => {
    expect(isJsonInteger(...at(decodeContractJson(text), path))).toBe(integer);
  });

  test("a body not JSON is refused as before, naming the place only where it was read exactly", () => {
    expect(() => decodeContractJson('{"a":1 oops}')).toThrow(
      new ContractFormatException("The body is not valid JSON."),
    );
    expect(() => decodeContractJson('{"a":1.0 oops}')).toThrow(
      new ContractFormatException("The body is not valid JSON."),
    );
    expect(() => decodeContractJson('{"a":1.0, oops}')).toThrow(/at character 10/);
    expect(() => decodeContractJson('{"s":"rated 3.0]" oops}')).toThrow(/at character/);
  });
});

describe("hasNoIdentityKeyText", () => {
  test.each([
    ['{"data":{"id":"m1","n":3}}', true],
    ['{"data":{"userId":"u"}}', false],
    ['{"data":{"owner":"accountId"}}', false],
    ['{"data":{"workspaceId":1}}', false],
    ['{"meta":{"requestFingerprint":"f"}}', false],
    ['{"data":{"user\\u0049d":"u"}}', false],
    ['{"data":{"text":"a \\"quote\\" and a\\nline"}}', true],
    ['{"data":{"memoryId":"m","requestId":"r","Fingerprint":1}}', true],
  ])("%s: %s", (text, clean) => {
    expect(hasNoIdentityKeyText(decodeContractJson(text))).toBe(clean);
  });

  test("only a tree decoded from a text counts, and not its parts or copies", () => {
    const decoded = decodeContractJson('{"data":{"id":"m1"}}') as JsonObject;
    expect(hasNoIdentityKeyText({ ...decoded })).toBe(false);
    expect(hasNoIdentityKeyText(decoded.data)).toBe(false);
    expect(hasNoIdentityKeyText({ data: { id: "m1" } })).toBe(false);
  });
});
