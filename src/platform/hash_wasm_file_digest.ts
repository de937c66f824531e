import type { IHasher } from "hash-wasm";
import type { FileDigest } from "./file_digest";

/** How much of the file is read at a time. */
export const DIGEST_SLICE_BYTES = 4 * 1024 * 1024;

/** A SHA-256 hasher; the library is fetched with the first digest, never before. */
async function newHasher(): Promise<IHasher> {
  const { createSHA256 } = await import("hash-wasm");
  return createSHA256();
}

/**
 * SHA-256 over a file's slices with hash-wasm (Web Crypto has no digest that takes its input in
 * pieces). The next slice is read while the present one is hashed, so at most two slices are
 * in memory at once. One hasher is kept for the next digest; digests that run at the same time
 * each get their own.
 */
export class HashWasmFileDigest implements FileDigest {
  private _idle: IHasher | null = null;

  constructor(private readonly _sliceBytes: number = DIGEST_SLICE_BYTES) {}

  async sha256Hex(file: Blob): Promise<string> {
    const hasher = this._idle ?? (await newHasher());
    this._idle = null;
    try {
      hasher.init();
      const read = (start: number) =>
        file.slice(start, Math.min(start + this._sliceBytes, file.size)).arrayBuffer();
      let next = file.size > 0 ? read(0) : null;
      for (let start = 0; next !== null; start += this._sliceBytes) {
        const slice = await next;
        const following = start + this._sliceBytes;
        next = following < file.size ? read(following) : null;
        hasher.update(new Uint8Array(slice));
      }
      return hasher.digest("hex");
    } finally {
      this._idle ??= hasher;
    }
  }
}
