/** Draws fresh random ids: operation ids, client source ids and idempotency keys. */
export interface CaptureIdGenerator {
  /** A new id, never answered before. */
  nextId(): string;
}

/** Random version-4 UUIDs as 36-character lower-case hyphenated text. */
export class UuidCaptureIdGenerator implements CaptureIdGenerator {
  constructor(private readonly _crypto: Pick<Crypto, "randomUUID"> = globalThis.crypto) {}

  nextId(): string {
    return this._crypto.randomUUID();
  }
}
