/**
 * A contract record read with a missing key or a value of another type than the reader requires.
 * This is a programming fault of the contract, not an expected failure: the REST client lets it
 * pass unchanged, like any other `TypeError`. The message names the key and the types, never the
 * value, so it can be logged.
 */
export class ContractTypeError extends TypeError {
  override readonly name = "ContractTypeError";
}
