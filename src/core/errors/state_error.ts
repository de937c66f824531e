/**
 * An operation called in a state where it cannot work (no adapter configured, no row to update).
 * A programming fault, not an expected failure: callers that map expected failures let it pass
 * unchanged. The message is an English sentence that can be logged.
 */
export class StateError extends Error {
  override readonly name: string = "StateError";
}
