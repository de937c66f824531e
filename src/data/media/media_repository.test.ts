/*
 * Checks how uploads and content ids work, first as pure functions and then through the real
 * transport and digest against a backend double. Before each test the double is reset and a fresh
 * token and repository are made, so the request log and stored files start anew. Uploads go
 * through one helper that records progress, and the tests then compare the logged requests, the
 * progress pairs and the stored bytes. Only the clock is fixed; the ids of small uploads stay
 * random.
 */
import { Agent } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { mediaRoutes } from "../../../dev/backend_double/media_routes";
import { type BackendDouble, startBackendDouble } from "../../../dev/backend_double/server";
import { HashWasmFileDigest } from "../../platform/hash_wasm_file_digest";
import { AxiosBackendTransport } from "../api/backend_transport";
import { BackendException } from "../api/exceptions/backend_exceptions";
import { AxiosMediaBackendApi } from "../api/families/axios_media_backend_api";
import { FakeTokenProvider, failureOf } from "../api/testing/client_against_double";
import { MediaRepository, SMALL_UPLOAD_MAX_BYTES } from "./media_repository";

/**
 * Smaller than the whole-file limit, so any file that goes in parts needs at least three:
 * 2,097,153 bytes make two full parts and one of 97,153.
 */
const PART = 1_000_000;
const NOW = new Date("2025-03-05T09:30:00.000Z");

describe("MediaRepository static rules", () => {
  // Matching ignores case and includes the slash, which is why "imagery/x" is a file and not an
  // image.
  test.each([
    ["IMAGE/PNG", "image"],
    ["image/jpeg", "image"],
    ["audio/mp4", "voice"],
    ["Audio/WebM", "voice"],
    ["text/plain", "file"],
    ["application/pdf", "file"],
    ["imagery/x", "file"],
    ["", "file"],
  ])("modalityFor(%s) is %s", (contentType, expected) => {
    expect(MediaRepository.modalityFor(contentType)).toBe(expected);
  });

  // Only the first 32 digits count. In the first row the "c" at index 12 becomes the version digit
  // 5, and the "4" at index 16 becomes 8, because 4 % 4 = 0 picks the first of "89ab". Likewise e
  // is 14, 14 % 4 = 2, giving "a".
  test.each([
    // The digest of "abc".
    [
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
      "ba7816bf-8f01-5fea-8141-40de5dae2223",
    ],
    // Index 16 holds 0..f: each lands on its variant digit by its value modulo 4.
    [`0000000000000000${"0".repeat(48)}`, "00000000-0000-5000-8000-000000000000"],
    [`ffffffffffffffff${"5".repeat(48)}`, "ffffffff-ffff-5fff-9555-555555555555"],
    [`1234567890abcdef${"e".repeat(48)}`, "12345678-90ab-5def-aeee-eeeeeeeeeeee"],
    [`1234567890abcdef${"f".repeat(48)}`, "12345678-90ab-5def-bfff-ffffffffffff"],
  ])("clientObjectIdForChecksum(%s) is %s", (checksum, expected) => {
    expect(MediaRepository.clientObjectIdForChecksum(checksum)).toBe(expected);
  });
});

/** A file of `length` bytes whose content depends on `seed`. */
function fileOf(length: number, seed = 1, name = "scan.pdf"): File {
  const bytes = new Uint8Array(length);
  // The pattern repeats every 251 bytes, which does not divide a part of 1,000,000 bytes, so full
  // parts begin at different points of it and a swapped or doubled part would show in the stored
  // bytes. The same length and seed give the same bytes, and so the same digest.
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + seed) % 251;
  return new File([bytes], name, { type: "application/pdf" });
}

describe("MediaRepository.uploadFile against the double, parts of 1,000,000 bytes", () => {
  let double: BackendDouble;
  let agent: Agent;
  let repository: MediaRepository;
  let token = "";

  beforeAll(async () => {
    double = await startBackendDouble({ modules: [mediaRoutes({ partSizeBytes: PART })] });
    // The agent accepts the double's own certificate and reuses connections between tests.
    agent = new Agent({ ca: double.certificatePem, keepAlive: true });
  });
  afterAll(async () => {
    // Kept-alive sockets outlast their requests, so the agent drops them before the server closes.
    agent.destroy();
    await double.close();
  });
  beforeEach(() => {
    double.reset();
    // Issued after the reset, so that it belongs to the state the test runs on.
    token = double.issueToken("user-a");
    const transport = new AxiosBackendTransport(
      { apiBaseUrl: double.url },
      new FakeTokenProvider(token),
      { httpsAgent: agent },
    );
    repository = new MediaRepository(
      new AxiosMediaBackendApi(transport),
      { nextId: () => crypto.randomUUID() },
      new HashWasmFileDigest(),
      () => NOW,
    );
  });

  /** The requests since the test began, as "METHOD path" with the capture-media prefix cut. */
  const sent = () =>
    double.requests.map(
      (request) => `${request.method} ${request.url.replace("/api/v2/capture-media", "")}`,
    );
  // The part numbers in the order they were sent, read after the last slash: ".../parts/2" gives
  // 2. A part whose connection was dropped counts too.
  const partsSent = () =>
    sent()
      .filter((line) => line.startsWith("PUT "))
      .map((line) => Number(line.slice(line.lastIndexOf("/") + 1)));

  // Reads the repository and token at call time, so a test may replace the token between uploads.
  const upload = (file: File, progress: [number, number][] = []) =>
    repository.uploadFile(token, file, "application/pdf", file.name, (s, t) =>
      progress.push([s, t]),
    );

  /** The stored bytes are the file's own. */
  const expectStored = async (objectId: string, file: File) => {
    const stored = await repository.content(token, objectId);
    expect(Buffer.from(stored).equals(Buffer.from(await file.arrayBuffer()))).toBe(true);
  };

  test("2,097,152 bytes go whole in one request; one more byte goes in three parts", async () => {
    // Exactly at the limit, which still goes whole because the repository compares with "greater
    // than".
    const smallFile = fileOf(SMALL_UPLOAD_MAX_BYTES);
    const small = await upload(smallFile);
    expect(sent()).toEqual(["POST /uploads"]);
    await expectStored(small.objectId, smallFile);

    // Empties the log, so the next list of requests holds the second upload alone.
    double.reset();
    token = double.issueToken("user-a");
    const progress: [number, number][] = [];
    const total = SMALL_UPLOAD_MAX_BYTES + 1;
    const largeFile = fileOf(total);
    const large = await upload(largeFile, progress);
    expect(sent()).toEqual([
      "POST /resumable",
      expect.stringMatching(/^PUT \/resumable\/upl_[^/]+\/parts\/1$/),
      expect.stringMatching(/\/parts\/2$/),
      expect.stringMatching(/\/parts\/3$/),
      expect.stringMatching(/^POST \/resumable\/upl_[^/]+\/complete$/),
    ]);
    await expectStored(large.objectId, largeFile);
    expect(large.modality).toBe("file");
    expect(large.originalFilename).toBe("scan.pdf");
    // Four reports for three parts: one before the first part, then one after each part. The last
    // adds only the 97,153 bytes left.
    expect(progress).toEqual([
      [0, total],
      [PART, total],
      [2 * PART, total],
      [total, total],
    ]);
  });

  test("a retry after a dropped part sends only the missing parts, counting from what arrived", async () => {
    const total = 2_500_000;
    const file = fileOf(total, 7);
    // Cuts the connection on part 2. The retry below sends the same part successfully, so the
    // fault does not outlast the first attempt.
    double.faults.add({
      method: "PUT",
      path: "/api/v2/capture-media/resumable/:id/parts/2",
      drop: "reset",
    });
    const first: [number, number][] = [];
    expect(await failureOf(() => upload(file, first))).toBeInstanceOf(BackendException);
    // Progress moves only after a part is acknowledged, so the dropped part 2 adds no report.
    expect(first).toEqual([
      [0, total],
      [PART, total],
    ]);
    expect(partsSent()).toEqual([1, 2]);

    // The log is cut at this length instead of being reset, so that the part already received
    // stays with the double.
    const before = double.requests.length;
    const again: [number, number][] = [];
    const stored = await upload(file, again);
    expect(sent().slice(before)).toEqual([
      "POST /resumable",
      expect.stringMatching(/\/parts\/2$/),
      expect.stringMatching(/\/parts\/3$/),
      expect.stringMatching(/\/complete$/),
    ]);
    // The count starts from the bytes the backend reports as received, 1,000,000 here, and ends
    // with the 500,000 bytes of part 3.
    expect(again).toEqual([
      [PART, total],
      [2 * PART, total],
      [total, total],
    ]);
    await expectStored(stored.objectId, file);
  });

  // Equal bytes give an equal digest and therefore the same client object id, by which the backend
  // finds the stored file and answers with it at once.
  test("a file already stored reports the whole once and sends nothing more", async () => {
    const file = fileOf(2_200_000, 3);
    const first = await upload(file);
    const before = double.requests.length;
    const progress: [number, number][] = [];
    const again = await upload(file, progress);
    expect(sent().slice(before)).toEqual(["POST /resumable"]);
    expect(progress).toEqual([[2_200_000, 2_200_000]]);
    expect(again.objectId).toBe(first.objectId);
  });

  // Small uploads take their id from the id source and not from the digest, so equal content is
  // stored twice.
  test("small uploads of the same bytes each draw a new client object id", async () => {
    const c = await upload(fileOf(10, 5));
    const d = await upload(fileOf(10, 5));
    expect(c.objectId).not.toBe(d.objectId);
  });
});
