import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { HashWasmFileDigest } from "./hash_wasm_file_digest";

function bytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) out[index] = (index * 31 + 7) % 251;
  return out;
}

describe("HashWasmFileDigest", () => {
  // Slices of 64 bytes: the digest must not depend on where the slices fall.
  test.each([
    ["an empty file", 0],
    ["less than one slice", 5],
    ["exactly one slice", 64],
    ["one byte past a slice", 65],
    ["several slices and a short last one", 64 * 5 + 13],
  ])("%s hashes as the whole file does", async (_name, length) => {
    const content = bytes(length);
    const digest = await new HashWasmFileDigest(64).sha256Hex(new Blob([content]));
    expect(digest).toBe(createHash("sha256").update(content).digest("hex"));
  });

  test("the known digest of abc, and digests at the same time do not mix", async () => {
    const digest = new HashWasmFileDigest(2);
    const [abc, other] = await Promise.all([
      digest.sha256Hex(new Blob(["abc"])),
      digest.sha256Hex(new Blob([bytes(300)])),
    ]);
    expect(abc).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(other).toBe(createHash("sha256").update(bytes(300)).digest("hex"));
    expect(await digest.sha256Hex(new Blob(["abc"]))).toBe(abc);
  });

  test("a file that cannot be read fails the digest", async () => {
    const broken = new Blob(["x".repeat(100)]);
    broken.slice = () => {
      const part = new Blob(["x"]);
      part.arrayBuffer = () => Promise.reject(new Error("NotReadableError"));
      return part;
    };
    await expect(new HashWasmFileDigest(10).sha256Hex(broken)).rejects.toThrow("NotReadableError");
  });
});
