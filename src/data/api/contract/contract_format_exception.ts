/**
 * A body that breaks the backend contract: a forbidden key, an unknown problem code, a date text
 * that does not parse, a body that is not JSON. It is an expected failure: the REST client catches
 * it while reading a response and turns it into one of its own failure kinds.
 */
export class ContractFormatException extends Error {
  override readonly name = "ContractFormatException";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `ContractFormatException: ${this.message}`;
  }
}
