import { ArgumentError } from "../../../core/errors/argument_error";

/** Refuses an empty scope key before any SQL runs. */
export function requireScopeKey(scopeKey: string): void {
  if (scopeKey.length === 0) throw new ArgumentError("scopeKey cannot be empty");
}
