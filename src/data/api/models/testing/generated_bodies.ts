import fc from "fast-check";

/*
 * Generated response bodies for property tests of the contract readers: random JSON, and valid
 * bodies broken by a few mutations (a key removed, a value nulled or of another type, an integer
 * written as 3.0, a list emptied, a key added, a value buried under thousands of levels). Bodies are built as trees and written out as JSON
 * text, so that the readers get them through the contract's decoder and its integer rule.
 */

/** A number written exactly as `text` in the JSON text, such as "3.0" or "1e400". */
export class WrittenNumber {
  constructor(readonly text: string) {}
}

/**
 * `inner` under `depth` levels of lists, or of objects with the one key "deep"; written out
 * without recursion, so that bodies can be nested deeper than a recursive walk can go.
 */
export class DeepNesting {
  constructor(
    readonly depth: number,
    readonly inObjects: boolean,
    readonly inner: Tree,
  ) {}

  /** The path from the outer value down to `inner`. */
  get path(): Segment[] {
    return new Array<Segment>(this.depth).fill(this.inObjects ? "deep" : 0);
  }
}

export type Tree =
  null | boolean | number | string | WrittenNumber | DeepNesting | Tree[] | TreeObject;
export interface TreeObject {
  [key: string]: Tree;
}

/** A step on the way from the root to a value: an object key or a list index. */
export type Segment = string | number;

// The keys the contract guards refuse, as the guards define them.
export {
  FORBIDDEN_KEYS,
  IDENTITY_KEYS,
  MEDIA_AND_FUTURE_KEYS,
  TYPED_TEXT_KEY,
} from "../../backend_v2_contract_codecs";

// Keys that plain objects answer through their prototype, and other names worth a try.
const AWKWARD_KEYS = [
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "length",
  "0",
  "",
  "data",
  "meta",
  "requestId",
  "type",
  "error",
  "status",
];

// Texts that readers treat specially: dates in and out of range, status words, odd characters.
const SPECIAL_TEXTS = [
  "",
  " ",
  "2025-03-05T09:30:00.000Z",
  "2025-03-05T09:30:00.123456Z",
  "2025-03-05",
  "2025-03-05T09:30",
  "2025-02-29T00:00:00Z",
  "2025-03-05T24:00:00Z",
  "2025-03-05T09:30:00+24:00",
  "+275760-09-13T00:00:00.000Z",
  "+275760-09-13T00:00:00.001Z",
  "-271821-04-20T00:00:00.000Z",
  "-271821-04-19T23:59:59.999Z",
  "+999999-12-31T23:59:59Z",
  "0000-01-01T00:00:00Z",
  "2025-03-05T09:30:00.9999999999Z",
  "not a date",
  "batch",
  "single",
  "open",
  "proposed",
  "web",
  "self",
  "A2",
  "temporary_context",
  "kivo",
  "granted",
  "reading",
  "\u0000",
  "\ud800",
  "𝄞",
  "__proto__",
];

// Numbers as a body may write them; each is read by the decoder from this text.
const WRITTEN_NUMBERS = [
  "3.0",
  "1e2",
  "1E+2",
  "-0",
  "-0.0",
  "0.0",
  "0.5",
  "1e400",
  "-1e400",
  "1e-400",
  "2.5e1",
  "9007199254740993",
  "123456789012345678901234567890",
  "1.0000000000000001",
];

function put(holder: TreeObject, key: string, value: Tree): void {
  // A plain assignment to "__proto__" would replace the prototype instead of adding the key.
  Object.defineProperty(holder, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function objectOf(entries: readonly (readonly [string, Tree])[]): TreeObject {
  const result: TreeObject = {};
  for (const [key, value] of entries) put(result, key, value);
  return result;
}

function isTreeObject(value: Tree): value is TreeObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenNumber) &&
    !(value instanceof DeepNesting)
  );
}

/** A deep copy of a decoded JSON value (or of a tree). */
export function treeOf(value: unknown): Tree {
  if (value instanceof WrittenNumber || value instanceof DeepNesting) return value;
  if (Array.isArray(value)) return value.map(treeOf);
  if (typeof value === "object" && value !== null) {
    return objectOf(Object.keys(value).map((key) => [key, treeOf((value as TreeObject)[key])]));
  }
  return value as Tree;
}

/** The JSON text of a tree, in each object's own key order. */
export function jsonText(value: Tree): string {
  if (value instanceof WrittenNumber) return value.text;
  if (value instanceof DeepNesting) {
    const [open, close] = value.inObjects ? ['{"deep":', "}"] : ["[", "]"];
    return open.repeat(value.depth) + jsonText(value.inner) + close.repeat(value.depth);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(",")}]`;
  if (isTreeObject(value)) {
    const entries = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${jsonText(value[key] as Tree)}`,
    );
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(value);
}

/** The path of a key as the typed-text guard names it: "data.items[0].originalText". */
export function dottedPath(path: readonly Segment[]): string {
  let text = "";
  for (const segment of path) {
    if (typeof segment === "number") text += `[${segment}]`;
    else text += text === "" ? segment : `.${segment}`;
  }
  return text;
}

/** The dotted paths at which `key` stands in `tree`, depth first. */
export function pathsOfKey(tree: Tree, key: string, path: Segment[] = []): string[] {
  if (tree instanceof DeepNesting) return pathsOfKey(tree.inner, key, [...path, ...tree.path]);
  if (Array.isArray(tree))
    return tree.flatMap((element, index) => pathsOfKey(element, key, [...path, index]));
  if (!isTreeObject(tree)) return [];
  return Object.keys(tree).flatMap((name) => [
    ...(name === key ? [dottedPath([...path, name])] : []),
    ...pathsOfKey(tree[name] as Tree, key, [...path, name]),
  ]);
}

/** Every key of every object in `tree`, depth first. */
export function keysOf(tree: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(tree)) for (const element of tree) keysOf(element, into);
  else if (typeof tree === "object" && tree !== null) {
    for (const key of Object.keys(tree)) {
      into.add(key);
      keysOf((tree as TreeObject)[key], into);
    }
  }
  return into;
}

interface Slot {
  readonly holder: Tree[] | TreeObject;
  readonly key: Segment;
}

interface Place {
  readonly node: TreeObject;
  readonly path: readonly Segment[];
}

function slotsOf(value: Tree, into: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      into.push({ holder: value, key: index });
      slotsOf(element, into);
    });
  } else if (isTreeObject(value)) {
    for (const key of Object.keys(value)) {
      into.push({ holder: value, key });
      slotsOf(value[key] as Tree, into);
    }
  }
  return into;
}

function placesOf(value: Tree, path: Segment[] = [], into: Place[] = []): Place[] {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      placesOf(element, [...path, index], into);
    });
  } else if (isTreeObject(value)) {
    into.push({ node: value, path });
    for (const key of Object.keys(value)) placesOf(value[key] as Tree, [...path, key], into);
  }
  return into;
}

function valueAt(slot: Slot): Tree {
  return (slot.holder as Record<Segment, Tree>)[slot.key] as Tree;
}

function setAt(slot: Slot, value: Tree): void {
  if (Array.isArray(slot.holder)) slot.holder[slot.key as number] = value;
  else put(slot.holder, slot.key as string, value);
}

function removeAt(slot: Slot): void {
  if (Array.isArray(slot.holder)) slot.holder.splice(slot.key as number, 1);
  else delete slot.holder[slot.key as string];
}

/** One change to a body: which change (`kind`), where (`at`), a choice within it, a new value. */
export interface Mutation {
  readonly kind: number;
  readonly at: number;
  readonly pick: number;
  readonly value: Tree;
}

/** How deep a mutation may bury a value: a little, more than any body needs, more than a stack holds. */
export const BURIAL_DEPTHS: readonly number[] = [2, 200, 10_000];

function integralForms(value: number): string[] {
  return [`${value}.0`, `${value}e0`, `${value}.000`, `${value}E+00`, `${value * 10}e-1`];
}

/** Applies one mutation to `root` in place; `keys` are the names an added key is taken from. */
export function mutate(
  root: TreeObject,
  change: Mutation,
  keys: readonly string[],
  burialDepths: readonly number[] = BURIAL_DEPTHS,
): void {
  const slots = slotsOf(root);
  // A copy: the generated value is fast-check's own and is used again while it shrinks.
  const value = treeOf(change.value);
  const kind = slots.length === 0 ? 6 : change.kind % 8;
  const slot = slots[change.at % Math.max(slots.length, 1)] as Slot;
  switch (kind) {
    case 0:
      removeAt(slot);
      return;
    case 1:
      setAt(slot, null);
      return;
    case 2:
      setAt(slot, value);
      return;
    case 3: {
      const current = valueAt(slot);
      const forms =
        typeof current === "number" && Number.isSafeInteger(current)
          ? integralForms(current)
          : WRITTEN_NUMBERS;
      setAt(slot, new WrittenNumber(forms[change.pick % forms.length] as string));
      return;
    }
    case 4:
      setAt(slot, SPECIAL_TEXTS[change.pick % SPECIAL_TEXTS.length] as string);
      return;
    case 5: {
      const list = valueAt(slot);
      if (!Array.isArray(list)) {
        setAt(slot, [list]);
        return;
      }
      switch (change.pick % 4) {
        case 0:
          list.length = 0;
          return;
        case 1:
          if (list.length > 0) list.push(treeOf(list[0]));
          return;
        case 2:
          list.push(value);
          return;
        default:
          if (list.length > 0) list[change.pick % list.length] = value;
          return;
      }
    }
    case 7: {
      const depth = burialDepths[change.pick % burialDepths.length] as number;
      setAt(slot, new DeepNesting(depth, change.pick % 2 === 0, valueAt(slot)));
      return;
    }
    default: {
      const places = placesOf(root);
      const place = places[change.at % places.length] as Place;
      put(place.node, keys[change.pick % keys.length] as string, value);
    }
  }
}

/**
 * Puts `key` with `value` into one of the objects of `root` (the root included), chosen by
 * `at`, and answers the path of that object.
 */
export function insertKey(root: TreeObject, at: number, key: string, value: Tree): Segment[] {
  const places = placesOf(root);
  const place = places[at % places.length] as Place;
  put(place.node, key, value);
  return [...place.path];
}

/** The arbitraries of one key pool. */
export interface BodyArbitraries {
  /** Any JSON value, keys taken mostly from the pool. */
  readonly value: fc.Arbitrary<Tree>;
  /** A few mutations of a body. */
  readonly mutations: (minLength: number, maxLength: number) => fc.Arbitrary<Mutation[]>;
  /** A fresh copy of `fixture` with `mutations` applied in turn. */
  readonly mutated: (fixture: object, mutations: readonly Mutation[]) => TreeObject;
  /** The JSON text of `fixture` after one to four mutations. */
  readonly brokenText: (fixture: object) => fc.Arbitrary<string>;
  /** Random JSON text: any value, or an envelope of random "data" and "meta". */
  readonly randomText: fc.Arbitrary<string>;
}

function mutated(
  fixture: object,
  mutations: readonly Mutation[],
  keys: readonly string[],
  burialDepths: readonly number[],
): TreeObject {
  const root = treeOf(fixture) as TreeObject;
  for (const change of mutations) mutate(root, change, keys, burialDepths);
  return root;
}

/** What the bodies of `bodyArbitraries` may hold. */
export interface BodyOptions {
  /** Keys that never appear, neither from the pool nor at random. */
  readonly excluded?: ReadonlySet<string>;
  /** The depths to which a mutation may bury a value. */
  readonly burialDepths?: readonly number[];
}

/** Arbitraries whose added keys come from `pool` or are random texts. */
export function bodyArbitraries(
  pool: readonly string[],
  { excluded = new Set(), burialDepths = BURIAL_DEPTHS }: BodyOptions = {},
): BodyArbitraries {
  const keys = [...new Set([...pool, ...AWKWARD_KEYS])].filter((key) => !excluded.has(key));
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }).filter((text) => !excluded.has(text)) },
  );
  const scalar: fc.Arbitrary<Tree> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.constantFrom(0, 1, -1, 2 ** 53, -(2 ** 53), 1e21),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(...WRITTEN_NUMBERS).map((text) => new WrittenNumber(text)),
    fc.constantFrom(...SPECIAL_TEXTS),
    fc.string({ maxLength: 12, unit: "binary" }),
  );
  const { value } = fc.letrec<{ value: Tree; list: Tree[]; object: TreeObject }>((tie) => ({
    value: fc.oneof({ maxDepth: 3 }, scalar, tie("list"), tie("object")),
    list: fc.array(tie("value"), { maxLength: 4 }),
    object: fc.array(fc.tuple(key, tie("value")), { maxLength: 5 }).map(objectOf),
  }));
  const mutation: fc.Arbitrary<Mutation> = fc.record({
    kind: fc.nat(),
    at: fc.nat(),
    pick: fc.nat(),
    value,
  });
  const mutations = (minLength: number, maxLength: number) =>
    fc.array(mutation, { minLength, maxLength });
  return {
    value,
    mutations,
    mutated: (fixture, changes) => mutated(fixture, changes, keys, burialDepths),
    brokenText: (fixture) =>
      mutations(1, 4).map((changes) => jsonText(mutated(fixture, changes, keys, burialDepths))),
    randomText: fc.oneof(
      fc.json(),
      value.map(jsonText),
      fc.tuple(value, value).map(([data, meta]) =>
        jsonText(
          objectOf([
            ["data", data],
            ["meta", meta],
          ]),
        ),
      ),
    ),
  };
}
