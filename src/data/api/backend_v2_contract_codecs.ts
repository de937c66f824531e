import { ContractFormatException } from "./contract/contract_format_exception";
import { hasNoIdentityKeyText, IDENTITY_KEY_NAMES } from "./contract/contract_json";

/** The identity and isolation keys, refused at any depth. */
export const IDENTITY_KEYS: ReadonlySet<string> = new Set(IDENTITY_KEY_NAMES);

/** The media and future keys, refused at any depth. */
export const MEDIA_AND_FUTURE_KEYS: ReadonlySet<string> = new Set([
  "audio",
  "image",
  "pdf",
  "url",
  "file",
  "memory",
  "memories",
  "summary",
  "insight",
  "planning",
  "copilot",
  "retrieval",
]);

/** The typed-text key, refused everywhere but the one path an option allows. */
export const TYPED_TEXT_KEY = "originalText";

/** Every key a guard refuses somewhere. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set([
  ...IDENTITY_KEYS,
  ...MEDIA_AND_FUTURE_KEYS,
  TYPED_TEXT_KEY,
]);

const CAPTURE_REQUEST_TEXT_PATH = "source.originalText";
const SOURCE_DETAIL_TEXT_PATH = "data.source.originalText";

export interface OriginalTextOptions {
  /** Allows the typed text at "source.originalText" (a capture request body). */
  readonly allowCaptureRequestPath?: boolean;
  /** Allows the typed text at "data.source.originalText" (a source detail body). */
  readonly allowSourceDetailPath?: boolean;
  /** The path of `value` inside the whole body; set only by the walk itself. */
  readonly currentPath?: string;
}

/**
 * The contract guards: walks over decoded JSON that refuse keys the app must never receive or
 * keep. Each walks the value in place, depth first, in each object's own key order, and raises a
 * `ContractFormatException` at the first offending key.
 */
export class ContractCodecs {
  private constructor() {}

  /**
   * Refuses the identity and isolation keys at any depth. A body decoded from a text that holds
   * none of their names is not walked.
   */
  static forbidIdentityFields(value: unknown): void {
    if (hasNoIdentityKeyText(value)) return;
    ContractCodecs._traverseAndCheck(value, (key) => {
      if (IDENTITY_KEYS.has(key)) {
        throw new ContractFormatException(
          "Identity/isolation fields are forbidden in contract payloads.",
        );
      }
    });
  }

  /** Refuses the media and future keys at any depth. */
  static forbidMediaAndFutureFields(value: unknown): void {
    ContractCodecs._traverseAndCheck(value, (key) => {
      if (MEDIA_AND_FUTURE_KEYS.has(key)) {
        throw new ContractFormatException(
          `Future/media field "${key}" is forbidden in current scope.`,
        );
      }
    });
  }

  /** Refuses the key "originalText" everywhere except at the one path that an option allows. */
  static forbidOriginalText(value: unknown, options: OriginalTextOptions = {}): void {
    ContractCodecs._walkOriginalText(
      value,
      options.currentPath ?? "",
      options.allowCaptureRequestPath === true,
      options.allowSourceDetailPath === true,
    );
  }

  private static _walkOriginalText(
    value: unknown,
    currentPath: string,
    allowCaptureRequestPath: boolean,
    allowSourceDetailPath: boolean,
  ): void {
    // The walk of `_traverseAndCheck`, with the path of each open container beside it. A path is
    // built only for a container and for the key "originalText", never for the other scalars.
    if (typeof value !== "object" || value === null) return;
    const walk = new OpenContainers(value);
    const paths: string[] = [currentPath];
    while (walk.depth >= 0) {
      const top = walk.depth;
      const path = paths[top] as string;
      const key = walk.next();
      if (key === DONE) continue;
      const child = walk.child;
      let childPath: string | undefined;
      if (key === ELEMENT) {
        if (typeof child !== "object" || child === null) continue;
        childPath = `${path}[${walk.index}]`;
      } else {
        if (key === TYPED_TEXT_KEY) {
          childPath = path === "" ? key : `${path}.${key}`;
          if (
            !(allowCaptureRequestPath && childPath === CAPTURE_REQUEST_TEXT_PATH) &&
            !(allowSourceDetailPath && childPath === SOURCE_DETAIL_TEXT_PATH)
          ) {
            throw new ContractFormatException(
              `Field "originalText" is forbidden at path "${childPath}"`,
            );
          }
        }
        if (typeof child !== "object" || child === null) continue;
        childPath ??= path === "" ? key : `${path}.${key}`;
      }
      walk.open(child);
      paths[top + 1] = childPath;
    }
  }

  private static _traverseAndCheck(
    value: unknown,
    check: (key: string, value: unknown) => void,
  ): void {
    if (typeof value !== "object" || value === null) return;
    const walk = new OpenContainers(value);
    while (walk.depth >= 0) {
      const key = walk.next();
      if (key === DONE) continue;
      const child = walk.child;
      if (key !== ELEMENT) check(key, child);
      if (typeof child === "object" && child !== null) walk.open(child);
    }
  }
}

// What `OpenContainers.next` answers besides a key: a list element, or the end of a container.
const ELEMENT = 0;
const DONE = 1;

/**
 * The state of a depth-first walk over decoded JSON, kept on stacks of our own instead of the
 * call stack, so that a body nested deeper than recursion could go is walked too: the open
 * containers, from the root to the innermost, each with its keys (none for a list), its size
 * and the position of its next entry. Each object's entries come in the object's own order, and a
 * container is walked as soon as its key has been seen, before the keys after it.
 */
class OpenContainers {
  /** The index of the innermost open container; -1 once the walk is over. */
  depth = -1;
  /** The value of the entry that `next` answered. */
  child: unknown;
  /** The position of that entry in its container. */
  index = 0;
  private readonly _holders: object[] = [];
  private readonly _keys: (string[] | null)[] = [];
  private readonly _sizes: number[] = [];
  private readonly _positions: number[] = [];

  constructor(root: object) {
    this.open(root);
  }

  /**
   * Moves to the next entry of the innermost container and answers its key, or `ELEMENT` for
   * a list element; at the end of the container it closes it and answers `DONE`.
   */
  next(): string | typeof ELEMENT | typeof DONE {
    const top = this.depth;
    const holder = this._holders[top] as Readonly<Record<string | number, unknown>>;
    const keys = this._keys[top] as string[] | null;
    const at = this._positions[top] as number;
    if (at === this._sizes[top]) {
      this.depth = top - 1;
      return DONE;
    }
    this._positions[top] = at + 1;
    this.index = at;
    if (keys === null) {
      this.child = holder[at];
      return ELEMENT;
    }
    const key = keys[at] as string;
    this.child = holder[key];
    return key;
  }

  /** Opens `container` inside the innermost one; the walk goes on with its entries. */
  open(container: object): void {
    const top = this.depth + 1;
    const keys = Array.isArray(container) ? null : Object.keys(container);
    this._holders[top] = container;
    this._keys[top] = keys;
    this._sizes[top] = keys === null ? (container as readonly unknown[]).length : keys.length;
    this._positions[top] = 0;
    this.depth = top;
  }
}
