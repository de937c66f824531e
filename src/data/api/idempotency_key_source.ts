/**
 * Where a repository draws a fresh idempotency key for each write: the app's shared capture id
 * generator, which answers a new random version-4 UUID on every call.
 */
export interface IdempotencyKeySource {
  nextId(): string;
}
