/**
 * The end of an exhaustive `switch` over a closed union: the compiler refuses the call while a
 * member is left unhandled, and a value from outside the union (a cast, a stale build) throws.
 */
export function assertNever(value: never): never {
  throw new Error(`Unexpected value: ${String(value)}`);
}
