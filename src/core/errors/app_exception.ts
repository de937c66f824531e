/**
 * The base of the app's own expected failures: an English sentence for people and a machine code
 * in snake case for code. Kinds that derive from it set their own `name` the same way, as a
 * literal, so the type name survives minification (crash reports and logs send only that name).
 */
export class AppException extends Error {
  override readonly name: string = "AppException";
  readonly code: string;

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }

  override toString(): string {
    return `AppException: ${this.message} (${this.code})`;
  }
}
