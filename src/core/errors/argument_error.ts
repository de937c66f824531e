/**
 * A call made with an argument that breaks the callee's rules (an empty scope key, a record
 * whose fields contradict each other). A programming fault, not an expected failure: callers
 * that map expected failures let it pass unchanged. The message names the argument, never its
 * value when that value could be user text.
 */
export class ArgumentError extends Error {
  override readonly name: string = "ArgumentError";
}
