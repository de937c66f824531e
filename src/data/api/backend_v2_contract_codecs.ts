import { ContractFormatException } from "./contract/contract_format_exception";
import { isJsonObject } from "./contract/json_value";

const IDENTITY_KEYS: ReadonlySet<string> = new Set([
  "accountId",
  "userId",
  "workspaceId",
  "requestFingerprint",
]);

const MEDIA_AND_FUTURE_KEYS: ReadonlySet<string> = new Set([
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

  /** Refuses the identity and isolation keys at any depth. */
  static forbidIdentityFields(value: unknown): void {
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
    // The same explicit stack as `_traverseAndCheck`, each entry with its path.
    const keys: (string | null)[] = [null];
    const values: unknown[] = [value];
    const paths: string[] = [currentPath];
    for (;;) {
      const next = values.pop();
      const key = keys.pop();
      const path = paths.pop();
      if (path === undefined) return;
      if (
        key === "originalText" &&
        !(allowCaptureRequestPath && path === CAPTURE_REQUEST_TEXT_PATH) &&
        !(allowSourceDetailPath && path === SOURCE_DETAIL_TEXT_PATH)
      ) {
        throw new ContractFormatException(`Field "originalText" is forbidden at path "${path}"`);
      }
      if (Array.isArray(next)) {
        for (let i = next.length - 1; i >= 0; i -= 1) {
          keys.push(null);
          values.push(next[i]);
          paths.push(`${path}[${i}]`);
        }
      } else if (isJsonObject(next)) {
        const names = Object.keys(next);
        for (let i = names.length - 1; i >= 0; i -= 1) {
          const name = names[i] as string;
          keys.push(name);
          values.push(next[name]);
          paths.push(path === "" ? name : `${path}.${name}`);
        }
      }
    }
  }

  private static _traverseAndCheck(
    value: unknown,
    check: (key: string, value: unknown) => void,
  ): void {
    // An explicit stack instead of recursion, so that a body nested deeper than the call stack
    // allows is walked too. The entries still to visit (a key, or null for a list element or the
    // root, and its value) go on in reverse and come off next first: each object's keys in its
    // own order, each key checked just before its value is walked.
    const keys: (string | null)[] = [null];
    const values: unknown[] = [value];
    for (;;) {
      const next = values.pop();
      const key = keys.pop();
      if (key === undefined) return;
      if (key !== null) check(key, next);
      if (Array.isArray(next)) {
        for (let i = next.length - 1; i >= 0; i -= 1) {
          keys.push(null);
          values.push(next[i]);
        }
      } else if (isJsonObject(next)) {
        const names = Object.keys(next);
        for (let i = names.length - 1; i >= 0; i -= 1) {
          const name = names[i] as string;
          keys.push(name);
          values.push(next[name]);
        }
      }
    }
  }
}
