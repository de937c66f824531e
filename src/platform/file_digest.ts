/** The SHA-256 of a whole file, read piece by piece so that a large file is never held whole. */
export interface FileDigest {
  /** The digest as 64 lower-case hex digits; a failure to read the file passes on. */
  sha256Hex(file: Blob): Promise<string>;
}
