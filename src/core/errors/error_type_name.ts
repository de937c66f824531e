/**
 * The type name of a thrown value, the one thing about a failure that logs and crash reports
 * carry: an error's `name` (the app's kinds set it as a literal, so it survives minification),
 * else what kind of value was thrown. Never the message, which may hold user text or a credential.
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) {
    return typeof error.name === "string" && error.name !== "" ? error.name : "Error";
  }
  if (error === null) return "null";
  return typeof error;
}
