/*
 * Runs the client's media, link, import and findings calls through a real HTTP request to a
 * backend double, and checks both what goes out and what is read back. A table of calls drives the
 * wire checks: seed makes the ids a call needs, the recorded requests are cleared, and the one
 * request that follows is compared with its row. Later groups follow whole stories, such as
 * correcting a reading and then keeping it as a note, or plant a canned answer to see how the
 * client reads it. The last group starts a double of its own with a small part size, so that a
 * 3,500-byte file already needs several parts.
 */
import { createHash } from "node:crypto";
import { Agent } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { mediaRoutes } from "../../../dev/backend_double/media_routes";
import { type BackendDouble, startBackendDouble } from "../../../dev/backend_double/server";
import { StateError } from "../../core/errors/state_error";
import { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import { ContractDateTime } from "./contract/contract_date_time";
import {
  BackendAuthException,
  BackendConflictException,
  BackendDependencyException,
  BackendNotFoundException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import type { MediaFileUpload } from "./media_backend_api";
import { CaptureRequest } from "./models/capture_request";
import type { ResumableUpload } from "./models/resumable_upload";
import {
  type ClientHarness,
  clientAgainstDouble,
  expectBackendFailure,
  FakeTokenProvider,
  failureOf,
} from "./testing/client_against_double";

/**
 * Shared by the groups below, except for the one on large files. Tests set its provider's token to
 * null without putting it back, count provider calls from zero and expect lists to hold just what
 * they stored, so they depend on the harness starting afresh for each test.
 */
const h = clientAgainstDouble();

/**
 * Written with milliseconds and a Z because tests compare it as text with what toIsoString gives
 * back; the same instant in another notation would fail them.
 */
const CAPTURED_AT = "2025-03-05T09:30:00.000Z";
/**
 * Declared together with a size of zero, so that the seeded empty upload can be completed without
 * sending a part.
 */
const EMPTY_SHA256 = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";

/**
 * Gives lowercase hex. A string is hashed as its UTF-8 bytes, so sha256("abc") is the digest of
 * the same three bytes that TextEncoder yields in the part upload row.
 */
function sha256(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * The name matters only where no other is given: uploadImport sends its own file name argument,
 * and the test there expects that one instead of notes.txt.
 */
function textFile(text: string, name = "notes.txt"): File {
  return new File([text], name, { type: "text/plain" });
}

/** An upload of a file with everything but what a case changes. */
function upload(overrides: Partial<MediaFileUpload> = {}): MediaFileUpload {
  // The random object id keeps two uploads in one test apart; a test about repeats has to pass its
  // own. The overrides are spread last, so a key given as undefined also wins: originalFilename:
  // undefined takes away "notes.txt" and does not fall back to it.
  return {
    file: textFile("I will call the bank tomorrow."),
    clientObjectId: `obj-${crypto.randomUUID()}`,
    modality: "file",
    contentType: "text/plain",
    clientCapturedAt: CAPTURED_AT,
    originalFilename: "notes.txt",
    // Does nothing, since most cases have no interest in progress; the progress test passes a
    // function that records.
    onProgress: () => {},
    ...overrides,
  };
}

/** What one test starts from: a stored text file, an open upload, a kept link and a capture. */
interface Seed {
  /**
   * Object id of the stored text file, which the rows for content, removal and derived layers put
   * in their paths.
   */
  readonly media: string;
  /**
   * Id of the text file's first derived layer, or an empty string when the backend lists none.
   */
  readonly layer: string;
  /** An upload of three bytes (one part), begun and not sent. */
  readonly upload: string;
  /** An upload of no bytes: nothing to send, ready to complete. */
  readonly emptyUpload: string;
  /**
   * Id of the kept link, not its address.
   */
  readonly link: string;
  readonly source: string;
  /**
   * Id of the first commitment found in the capture's text, or an empty string when none was
   * found.
   */
  readonly commitment: string;
}

/**
 * The steps build on each other: the layer is listed for the file just uploaded, and the findings
 * are read for the capture just accepted. The media calls pass null and so take their token from
 * the provider, while the text capture is given the token directly.
 */
async function seed(client: AxiosBackendV2ApiClient, token: string): Promise<Seed> {
  const media = (await client.media.uploadMediaFile(null, upload())).objectId;
  // The fallback only satisfies the type. If no layer came back, the seed would still succeed and
  // the failure would show up later, in a row whose path then lacks the id.
  const layer = (await client.media.listDerivedLayers(null, media))[0]?.layerId ?? "";
  // Takes the object id from the checksum, so the two uploads get different ids. With one shared
  // id the second begin would declare other bytes for the same object, which the backend answers
  // with a conflict.
  const begin = (totalBytes: number, checksumSha256: string) =>
    client.media.beginResumableUpload(null, {
      clientObjectId: `obj-${checksumSha256.slice(0, 8)}`,
      modality: "voice",
      contentType: "audio/mp4",
      clientCapturedAt: CAPTURED_AT,
      totalBytes,
      checksumSha256,
    });
  // Size and checksum describe "abc", the very bytes the uploadResumablePart row sends as part 1,
  // so the part has the length the backend expects.
  const opened = await begin(3, sha256("abc"));
  // With zero bytes there is no part to wait for, which lets the completeResumableUpload row
  // succeed with a single request.
  const empty = await begin(0, EMPTY_SHA256);
  const link = (await client.media.acceptUrl(null, "cs-1", "https://example.org/a", CAPTURED_AT))
    .urlSourceId;
  // The wording matters: the first sentence yields the commitment whose id the seed returns, with
  // Mia as the person and tomorrow as the time, and the second yields the question. The findings
  // test expects these exact texts.
  const request = new CaptureRequest(
    "op-1",
    "cs-op-1",
    1,
    "text",
    "in_app",
    ContractDateTime.parse(CAPTURED_AT),
    "I will call Mia tomorrow. Should we move?",
  );
  // Findings hang on the source id the backend assigns here, not on the client's own "cs-op-1".
  const source = (await client.acceptTextCapture(token, request, "op-1")).sourceId;
  const commitment =
    (await client.media.captureFindings(source)).commitments[0]?.commitmentId ?? "";
  return {
    media,
    layer,
    upload: opened.uploadId,
    emptyUpload: empty.uploadId,
    link,
    source,
    commitment,
  };
}

/**
 * Describes just what differs between calls. What they share, such as the bearer token, the empty
 * query and the absent idempotency key, is checked once in the test that runs the rows.
 */
interface Expected {
  readonly method: string;
  readonly path: string;
  /** The body as sent (JSON, or the double's note of a part); absent when none goes out. */
  readonly body?: unknown;
  /** The request's type; "application/json" when there is a body and none is named. */
  readonly contentType?: string;
}

/**
 * The expectation is a function of the seed because the ids in the paths exist only after the seed
 * has run; the table itself is built before any test starts.
 */
type Row = readonly [
  name: string,
  call: (client: AxiosBackendV2ApiClient, seed: Seed) => Promise<unknown>,
  expected: (seed: Seed) => Expected,
];

/**
 * Only a declaration: no row sends the 12,000,000 bytes, so the checksum need not belong to a file
 * of that size. The name is left out so that each row can add its own.
 */
const begin = {
  clientObjectId: "obj-big",
  modality: "image",
  contentType: "image/jpeg",
  clientCapturedAt: CAPTURED_AT,
  totalBytes: 12_000_000,
  checksumSha256: sha256("big"),
};
/**
 * The key order is part of the expectation, because bodies are compared as JSON text. The client's
 * checksumSha256 goes out as declaredChecksumSha256, and a missing name leaves the key out
 * altogether, which is also what an empty name must lead to.
 */
const beginBody = (originalFilename?: string) => ({
  clientObjectId: "obj-big",
  modality: "image",
  contentType: "image/jpeg",
  clientCapturedAt: CAPTURED_AT,
  totalBytes: 12_000_000,
  declaredChecksumSha256: sha256("big"),
  ...(originalFilename === undefined ? {} : { originalFilename }),
});

/**
 * Each row has to cause exactly one request. Note the difference between a post with no second
 * argument and one with {}: promoting a link sends an empty JSON object and hence a content type,
 * while removing one sends neither.
 */
const rows: readonly Row[] = [
  [
    "beginResumableUpload with a source file name",
    (c) => c.media.beginResumableUpload(null, { ...begin, originalFilename: "Beach.jpg" }),
    () => post("/api/v2/capture-media/resumable", beginBody("Beach.jpg")),
  ],
  [
    "beginResumableUpload with an empty source file name",
    (c) => c.media.beginResumableUpload(null, { ...begin, originalFilename: "" }),
    () => post("/api/v2/capture-media/resumable", beginBody()),
  ],
  [
    "uploadResumablePart",
    (c, s) => c.media.uploadResumablePart(null, s.upload, 1, new TextEncoder().encode("abc")),
    (s) => ({
      method: "PUT",
      path: `/api/v2/capture-media/resumable/${s.upload}/parts/1`,
      body: { partNumber: 1, bytes: 3 },
      contentType: "application/octet-stream",
    }),
  ],
  [
    "completeResumableUpload",
    (c, s) => c.media.completeResumableUpload(null, s.emptyUpload),
    (s) => post(`/api/v2/capture-media/resumable/${s.emptyUpload}/complete`),
  ],
  ["listMedia", (c) => c.media.listMedia(), () => get("/api/v2/capture-media")],
  [
    "fetchMediaContent",
    (c, s) => c.media.fetchMediaContent(null, s.media),
    (s) => get(`/api/v2/capture-media/${s.media}/content`),
  ],
  [
    "tombstoneMedia",
    (c, s) => c.media.tombstoneMedia(null, s.media),
    (s) => post(`/api/v2/capture-media/${s.media}/tombstone`),
  ],
  [
    "listDerivedLayers",
    (c, s) => c.media.listDerivedLayers(null, s.media),
    (s) => get(`/api/v2/capture-media/${s.media}/derived-layers`),
  ],
  [
    "correctReading",
    (c, s) => c.media.correctReading(null, s.media, s.layer, "I will call the bank on Monday."),
    (s) => ({
      method: "PATCH",
      path: `/api/v2/capture-media/${s.media}/derived-layers/${s.layer}`,
      body: { correctedText: "I will call the bank on Monday." },
    }),
  ],
  [
    "keepTranscriptAsNote",
    (c, s) => c.media.keepTranscriptAsNote(null, s.layer),
    (s) => post(`/api/v2/capture-media/derived-layers/${s.layer}/promote`),
  ],
  [
    "acceptUrl",
    (c) => c.media.acceptUrl(null, "cs-2", "https://example.org/b", CAPTURED_AT),
    () =>
      post("/api/v2/capture-urls", {
        clientSourceId: "cs-2",
        url: "https://example.org/b",
        clientCapturedAt: CAPTURED_AT,
      }),
  ],
  ["listUrlSources", (c) => c.media.listUrlSources(), () => get("/api/v2/capture-urls")],
  [
    "fetchUrlMetadata",
    (c, s) => c.media.fetchUrlMetadata(null, s.link),
    (s) => post(`/api/v2/capture-urls/${s.link}/metadata`),
  ],
  [
    "promoteUrlSource",
    (c, s) => c.media.promoteUrlSource(null, s.link),
    (s) => post(`/api/v2/capture-urls/${s.link}/promote`, {}),
  ],
  [
    "tombstoneUrlSource",
    (c, s) => c.media.tombstoneUrlSource(null, s.link),
    (s) => post(`/api/v2/capture-urls/${s.link}/tombstone`),
  ],
  [
    "captureFindings",
    (c, s) => c.media.captureFindings(s.source),
    (s) => get(`/api/v2/sources/${s.source}/findings`),
  ],
  [
    "setCommitmentState",
    (c, s) => c.media.setCommitmentState(null, s.commitment, "dropped", "no_longer_relevant"),
    (s) =>
      post(`/api/v2/commitments/${s.commitment}/state`, {
        state: "dropped",
        reasonCode: "no_longer_relevant",
      }),
  ],
  [
    "setCommitmentDate",
    (c, s) => c.media.setCommitmentDate(null, s.commitment, "2025-03-07"),
    (s) => post(`/api/v2/commitments/${s.commitment}/when`, { date: "2025-03-07" }),
  ],
];

/**
 * Leaves body out, so the row check expects neither a body nor a content type.
 */
function get(path: string): Expected {
  return { method: "GET", path };
}

/**
 * Without a body the key is present but undefined, which the row check treats like a missing one.
 */
function post(path: string, body?: unknown): Expected {
  return { method: "POST", path, body };
}

/** The parts of the last multipart request, as the double noted them. */
function formParts(harness: ClientHarness): { name: string; [key: string]: unknown }[] {
  // Looks at the most recent request only, so it must be called before the test sends anything
  // else. The cast is unchecked: after a request that was not multipart the callers would fail on
  // the result.
  return harness.sent().at(-1)?.body as { name: string }[];
}

describe("media, link, import and findings endpoints against the backend double", () => {
  test.each(rows)("%s sends its request and reads the answer", async (_name, call, expected) => {
    // Seeding makes several requests of its own, so they are forgotten before the call under test;
    // otherwise the count of one could not hold.
    const s = await seed(h.client, h.token);
    h.forgetSent();
    await call(h.client, s);

    const want = expected(s);
    const sent = h.sent();
    expect(sent).toHaveLength(1);
    // The rows pass null as the token or have no token to pass, so the bearer value here shows
    // that the provider was asked. A body without a named type must go out as application/json,
    // and no body means no type at all.
    expect(sent[0]).toMatchObject({
      method: want.method,
      path: want.path,
      query: [],
      authorization: `Bearer ${h.token}`,
      idempotencyKey: undefined,
      contentType: want.contentType ?? (want.body === undefined ? undefined : "application/json"),
    });
    // Comparing text is stricter than comparing objects: it also catches a changed key order or an
    // added key. When no body is expected, stringify returns undefined on both sides and the two
    // still match.
    expect(JSON.stringify(sent[0]?.body)).toBe(JSON.stringify(want.body));
  });

  // Nothing is seeded, so each id is unknown to the double. The arguments besides the ids are well
  // formed, which leaves the unknown id as the reason for the refusal.
  test.each<[string, (c: AxiosBackendV2ApiClient) => Promise<unknown>]>([
    ["completeResumableUpload", (c) => c.media.completeResumableUpload(null, "upl-missing")],
    [
      "uploadResumablePart",
      (c) => c.media.uploadResumablePart(null, "upl-missing", 1, new Uint8Array(1)),
    ],
    ["fetchMediaContent", (c) => c.media.fetchMediaContent(null, "med-missing")],
    ["tombstoneMedia", (c) => c.media.tombstoneMedia(null, "med-missing")],
    ["listDerivedLayers", (c) => c.media.listDerivedLayers(null, "med-missing")],
    ["correctReading", (c) => c.media.correctReading(null, "med-missing", "lyr-missing", "x")],
    ["keepTranscriptAsNote", (c) => c.media.keepTranscriptAsNote(null, "lyr-missing")],
    ["fetchUrlMetadata", (c) => c.media.fetchUrlMetadata(null, "url-missing")],
    ["promoteUrlSource", (c) => c.media.promoteUrlSource(null, "url-missing")],
    ["tombstoneUrlSource", (c) => c.media.tombstoneUrlSource(null, "url-missing")],
    ["captureFindings", (c) => c.media.captureFindings("src-missing")],
    [
      "setCommitmentState",
      (c) => c.media.setCommitmentState(null, "cmt-missing", "done", "said_so"),
    ],
    ["setCommitmentDate", (c) => c.media.setCommitmentDate(null, "cmt-missing", "2025-03-07")],
  ])("%s of an id the backend does not know is not found", async (_name, call) => {
    await expectBackendFailure(() => call(h.client), BackendNotFoundException, "not_found");
  });

  // Covers three cases of the token argument: an empty string counts as given and is refused
  // without asking the provider, null makes the client ask the provider, and a provider without a
  // token ends the call. The ids need not exist, as no request leaves.
  test.each<[string, (c: AxiosBackendV2ApiClient, token: string | null) => Promise<unknown>]>([
    ["uploadMediaFile", (c, t) => c.media.uploadMediaFile(t, upload())],
    ["uploadImport", (c, t) => c.media.uploadImport(t, textFile("x"), "x.txt", () => {})],
    [
      "uploadResumablePart",
      (c, t) => c.media.uploadResumablePart(t, "upl-1", 1, new Uint8Array(1)),
    ],
    ["listMedia", (c, t) => c.media.listMedia(t)],
    ["setCommitmentDate", (c, t) => c.media.setCommitmentDate(t, "cmt-1", "2025-03-07")],
  ])(
    "%s refuses an empty token, and without a token or session sends nothing",
    async (_name, call) => {
      // This has to come before the null case, because the provider's call count runs on through
      // the test: zero after the empty token, one after null.
      await expectBackendFailure(() => call(h.client, ""), BackendAuthException, "unauthorized");
      expect(h.provider.calls).toBe(0);
      h.provider.token = null;
      await expectBackendFailure(() => call(h.client, null), BackendAuthException, "unauthorized");
      expect(h.provider.calls).toBe(1);
      // Stands at the end so that it speaks for both refusals.
      expect(h.sent()).toHaveLength(0);
    },
  );

  // This method takes no token argument, so there is no empty token to try; the provider's single
  // call and the absence of requests are what can be checked.
  test("captureFindings always asks the provider, and fails without a session", async () => {
    h.provider.token = null;
    await expectBackendFailure(
      () => h.client.media.captureFindings("src-1"),
      BackendAuthException,
      "unauthorized",
    );
    expect([h.provider.calls, h.sent().length]).toEqual([1, 0]);
  });
});

describe("uploading a file whole", () => {
  // In each case, change is what the caller passes, fields is what must arrive as form text, and
  // file is what must head the file part. A missing originalFilename in fields means that the form
  // must not contain that part. The content type field keeps its spelling, Image/PNG, while the
  // part's own header says image/png.
  test.each<{
    name: string;
    change: Partial<MediaFileUpload>;
    fields: Record<string, string>;
    file: { filename: string; contentType: string };
  }>([
    {
      name: "a picked file goes with its name as the source file name and the part's name",
      change: {
        file: new File(["png!"], "IMG_0042.PNG", { type: "image/png" }),
        modality: "image",
        contentType: "Image/PNG",
        originalFilename: "Beach.png",
      },
      fields: { modality: "image", contentType: "Image/PNG", originalFilename: "Beach.png" },
      file: { filename: "Beach.png", contentType: "image/png" },
    },
    {
      name: "a recording without a source file name is named after the path's last segment",
      change: {
        file: new File(["m4a"], "tmp/kivo-recording-1741167000000000.m4a"),
        modality: "voice",
        contentType: "audio/mp4",
        originalFilename: undefined,
      },
      fields: { modality: "voice", contentType: "audio/mp4" },
      file: { filename: "kivo-recording-1741167000000000.m4a", contentType: "audio/mp4" },
    },
    {
      name: "an empty source file name is not sent either",
      change: { originalFilename: "", contentType: "text/plain; charset=UTF-8" },
      fields: { modality: "file", contentType: "text/plain; charset=UTF-8" },
      // The platform writes a part's type in lower case.
      file: { filename: "notes.txt", contentType: "text/plain; charset=utf-8" },
    },
  ])("$name", async ({ change, fields, file }) => {
    // The case is spread after the fixed id, and its undefined or empty file name replaces the
    // default of upload.
    const sent = upload({ clientObjectId: "obj-7", ...change });
    const stored = await h.client.media.uploadMediaFile(h.token, sent);

    // Has to be read here: the content fetch further down becomes the last request and has no form
    // parts.
    const parts = formParts(h);
    // Compares names and order together: the text fields come first, the file last, and
    // originalFilename stands between them only when one was sent.
    expect(parts.map((part) => part.name)).toEqual([
      "clientObjectId",
      "modality",
      "contentType",
      "clientCapturedAt",
      ...(fields.originalFilename === undefined ? [] : ["originalFilename"]),
      "file",
    ]);
    const values = Object.fromEntries(parts.map((part) => [part.name, part.value]));
    expect(values).toMatchObject({
      clientObjectId: "obj-7",
      clientCapturedAt: CAPTURED_AT,
      ...fields,
    });
    // For the recording, the file is named tmp/kivo-recording-1741167000000000.m4a and has no
    // type; the part must carry only what follows the slash, and take audio/mp4 from the
    // contentType argument.
    expect(parts.at(-1)).toMatchObject({ ...file, bytes: sent.file.size });
    expect(h.sent()[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);

    // A name that was not sent is read back as null, not as an empty string, even when the caller
    // passed one.
    expect(stored).toMatchObject({
      objectId: expect.stringMatching(/^med_/),
      modality: fields.modality,
      contentType: fields.contentType,
      originalFilename: fields.originalFilename ?? null,
    });
    expect(stored.clientCapturedAt?.toIsoString()).toBe(CAPTURED_AT);
    const back = await h.client.media.fetchMediaContent(null, stored.objectId);
    expect(back).toEqual(new Uint8Array(await sent.file.arrayBuffer()));
  });

  test("progress is reported in order and reaches the size of the whole request", async () => {
    const reports: [number, number][] = [];
    // Three MiB, 3,145,728 bytes, gives the transfer some length; the test still asks for no more
    // than one report.
    const big = new File([new Uint8Array(3 * 1024 * 1024).fill(7)], "scan.pdf");
    await h.client.media.uploadMediaFile(
      null,
      upload({
        file: big,
        contentType: "application/pdf",
        onProgress: (sent, total) => reports.push([sent, total]),
      }),
    );
    expect(reports.length).toBeGreaterThan(0);
    const total = reports[0]?.[1] ?? 0;
    // The whole request: the file and the form around it.
    expect(total).toBeGreaterThan(big.size);
    // The total must not change on the way, or a progress bar computed from it could jump back.
    expect(reports.every(([, all]) => all === total)).toBe(true);
    const sent = reports.map(([count]) => count);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The numeric comparison is needed because the default one orders numbers as text, 1000 before
    // 200. Equal neighbours are allowed.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([total, total]);
    // Ties the reported total to what the server was told: the file plus the form's boundaries and
    // fields, exactly the content length.
    expect(Number(h.double.requests.at(-1)?.headers["content-length"])).toBe(total);
  });

  // "text plain" lacks the slash. One provider call and no request fix the order of steps: the
  // token is fetched first, then the type is parsed, and that failure reaches the caller as a
  // backend exception like the others.
  test("a content type the parser refuses fails mapped, after the token, with nothing sent", async () => {
    await expectBackendFailure(
      () => h.client.media.uploadMediaFile(null, upload({ contentType: "text plain" })),
      BackendDependencyException,
      "dependency_unavailable",
    );
    expect([h.provider.calls, h.sent().length]).toEqual([1, 0]);
  });

  // Both first uploads carry the default text, so id and bytes agree and the first object is
  // returned again. The third keeps the id but holds "else", and must neither replace the stored
  // file nor pass as a repeat.
  test("the same client object id sent again is the object already stored; other bytes conflict", async () => {
    const first = await h.client.media.uploadMediaFile(null, upload({ clientObjectId: "obj-9" }));
    const again = await h.client.media.uploadMediaFile(null, upload({ clientObjectId: "obj-9" }));
    expect(again.objectId).toBe(first.objectId);
    expect((await h.client.media.listMedia()).objects).toHaveLength(1);
    await expectBackendFailure(
      () =>
        h.client.media.uploadMediaFile(
          null,
          upload({ clientObjectId: "obj-9", file: textFile("else") }),
        ),
      BackendConflictException,
      "IDEMPOTENCY_CONFLICT",
    );
  });
});

describe("media as the backend keeps them", () => {
  test("stored media are listed newest first, read back, and gone once removed", async () => {
    const first = await h.client.media.uploadMediaFile(null, upload({ file: textFile("one") }));
    const second = await h.client.media.uploadMediaFile(null, upload({ file: textFile("two") }));
    expect((await h.client.media.listMedia()).objects.map((media) => media.objectId)).toEqual([
      second.objectId,
      first.objectId,
    ]);
    expect(
      new TextDecoder().decode(await h.client.media.fetchMediaContent(null, first.objectId)),
    ).toBe("one");

    // Removal has to show in two places: the list loses the object and its content can no longer
    // be fetched, while the second file stays.
    await h.client.media.tombstoneMedia(null, first.objectId);
    expect((await h.client.media.listMedia()).objects.map((media) => media.objectId)).toEqual([
      second.objectId,
    ]);
    await expectBackendFailure(
      () => h.client.media.fetchMediaContent(null, first.objectId),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("a text file's reading can be corrected and kept as a candidate note", async () => {
    const media = await h.client.media.uploadMediaFile(null, upload());
    const [layer] = await h.client.media.listDerivedLayers(null, media.objectId);
    expect(layer).toMatchObject({
      mediaObjectId: media.objectId,
      layerType: "parse",
      isReal: true,
      hasReading: true,
      reading: "I will call the bank tomorrow.",
      sourceLabel: "read from the file",
    });

    // The surrounding spaces are there to be trimmed. The correction keeps the layer's id and
    // changes its reading and source label, so a layer id held by a caller stays usable.
    const corrected = await h.client.media.correctReading(
      null,
      media.objectId,
      layer?.layerId ?? "",
      "  Call the bank on Monday.  ",
    );
    expect([corrected.layerId, corrected.reading, corrected.sourceLabel]).toEqual([
      layer?.layerId,
      "Call the bank on Monday.",
      "you corrected this",
    ]);

    // Keeping the same layer twice must give one candidate. Its body is the corrected text, not
    // the one first read from the file, which is why the correction comes first.
    const candidateId = await h.client.media.keepTranscriptAsNote(null, layer?.layerId ?? "");
    expect(await h.client.media.keepTranscriptAsNote(null, layer?.layerId ?? "")).toBe(candidateId);
    const candidate = await h.client.memory.getCandidate(null, candidateId);
    expect(candidate.data.body).toBe("Call the bank on Monday.");
  });

  test("a picture has a reading only once the user gives one", async () => {
    const photo = new File([new Uint8Array([137, 80, 78, 71])], "p.png", { type: "image/png" });
    const media = await h.client.media.uploadMediaFile(
      null,
      upload({ file: photo, modality: "image", contentType: "image/png" }),
    );
    // The layer exists from the start but has no reading, so its presence alone does not mean
    // there is text to keep; hasReading tells the two apart.
    const [layer] = await h.client.media.listDerivedLayers(null, media.objectId);
    expect([layer?.layerType, layer?.hasReading, layer?.sourceLabel]).toEqual([
      "ocr",
      false,
      "read from the picture",
    ]);
    await expectBackendFailure(
      () => h.client.media.keepTranscriptAsNote(null, layer?.layerId ?? ""),
      BackendValidationException,
      "validation_error",
    );
  });
});

describe("links, imports and findings as the backend keeps them", () => {
  test("a link is kept once per client source id, looked up, promoted once and removed", async () => {
    const kept = await h.client.media.acceptUrl(
      null,
      "cs-9",
      "https://example.org/read",
      CAPTURED_AT,
    );
    // Repeats the client source id with the same address, as a retry would, and must get the first
    // link's id back.
    const again = await h.client.media.acceptUrl(
      null,
      "cs-9",
      "https://example.org/read",
      CAPTURED_AT,
    );
    expect(again.urlSourceId).toBe(kept.urlSourceId);
    expect(kept.metadata.fetched).toBe(false);
    expect(kept.clientCapturedAt?.toIsoString()).toBe(CAPTURED_AT);

    const looked = await h.client.media.fetchUrlMetadata(null, kept.urlSourceId);
    expect(looked.metadata).toMatchObject({
      fetched: true,
      isReal: false,
      siteName: "example.org",
    });
    expect((await h.client.media.listUrlSources()).urlSources.map((link) => link.url)).toEqual([
      "https://example.org/read",
    ]);

    // Promoted twice on purpose: the candidate list must then hold the address once.
    await h.client.media.promoteUrlSource(null, kept.urlSourceId);
    await h.client.media.promoteUrlSource(null, kept.urlSourceId);
    const candidates = (await h.client.memory.listCandidates()).data;
    expect(candidates.map((candidate) => candidate.body)).toEqual(["https://example.org/read"]);

    await h.client.media.tombstoneUrlSource(null, kept.urlSourceId);
    expect((await h.client.media.listUrlSources()).urlSources).toEqual([]);
    await expectBackendFailure(
      () => h.client.media.promoteUrlSource(null, kept.urlSourceId),
      BackendNotFoundException,
      "not_found",
    );
  });

  test.each([
    ["an address that is not the web", "mailto:someone@example.org"],
    ["words", "remember the milk"],
  ])("a link of %s is refused as invalid", async (_name, url) => {
    await expectBackendFailure(
      () => h.client.media.acceptUrl(null, "cs-x", url, CAPTURED_AT),
      BackendValidationException,
      "validation_error",
    );
  });

  // Five lines make four messages, as the line without a date continues Ana's. Two become
  // memories, Sam's first and Ana's two-line text; the omitted media counts as not_a_note and the
  // message without text as empty.
  test("an import reports its progress and what it brought in and left out", async () => {
    const chat = [
      "12/03/2024, 09:15 - Sam: Pick up the keys from Ana",
      "12/03/2024, 09:16 - Sam: <Media omitted>",
      "12/03/2024, 09:17 - Ana: and the spare",
      "one for the shed",
      "12/03/2024, 09:18 - Sam: ",
    ].join("\n");
    const reports: [number, number][] = [];
    const job = await h.client.media.uploadImport(
      null,
      textFile(chat),
      "WhatsApp Chat.txt",
      (s, t) => reports.push([s, t]),
    );
    expect(job).toMatchObject({ state: "completed", imported: 2, skipped: 2, failed: false });
    // Spreading turns the reasons into pairs of name and count, so their order is compared as
    // well.
    expect([...job.skippedByReason]).toEqual([
      ["not_a_note", 1],
      ["empty", 1],
    ]);
    expect(formParts(h).map((part) => [part.name, part.filename])).toEqual([
      ["file", "WhatsApp Chat.txt"],
    ]);
    const total = reports.at(-1)?.[1];
    // Also fails when there were no reports at all: the last one would then be undefined, which
    // does not equal a pair.
    expect(reports.at(-1)).toEqual([total, total]);
    const kept = await h.client.memory.listMemories();
    // Sorted because the order of the memory list is not the point here. Capitals sort before
    // small letters, so "Pick" comes ahead of "and".
    expect(kept.data.map((memory) => memory.body).sort()).toEqual([
      "Pick up the keys from Ana",
      "and the spare\none for the shed",
    ]);
  });

  // The upload itself succeeds, so the promise resolves and the caller has to look at the job's
  // failed flag and failureCode instead of catching an exception.
  test("an archive the backend cannot read is a failed job, not a failure", async () => {
    const zip = new Blob([new Uint8Array([0x50, 0x4b, 3, 4, 0, 0])], { type: "application/zip" });
    const job = await h.client.media.uploadImport(null, zip, "takeout.zip", () => {});
    expect([job.state, job.failed, job.failureCode, job.imported]).toEqual([
      "failed",
      true,
      "format_not_recognised",
      0,
    ]);
  });

  test("a capture's findings name what was promised, who and what was asked; answers change them", async () => {
    const s = await seed(h.client, h.token);
    const findings = await h.client.media.captureFindings(s.source);
    expect(findings).toMatchObject({ sourceId: s.source, state: "read", degraded: false });
    expect(findings.commitments.map((c) => [c.text, c.withWhom, c.whenText])).toEqual([
      ["I will call Mia tomorrow.", "Mia", "tomorrow"],
    ]);
    expect(findings.people.map((person) => person.name)).toEqual(["Mia"]);
    expect(findings.questions.map((question) => question.text)).toEqual(["Should we move?"]);

    await h.client.media.setCommitmentDate(null, s.commitment, "2025-03-06");
    expect((await h.client.media.captureFindings(s.source)).commitments[0]?.whenDate).toBe(
      "2025-03-06",
    );
    // Once done, the commitment drops out of the findings, so the date had to be set and read back
    // before this step.
    await h.client.media.setCommitmentState(null, s.commitment, "done", "said_so");
    expect((await h.client.media.captureFindings(s.source)).commitments).toEqual([]);

    // February has no 30th, so a well-formed date that is not in the calendar is refused too.
    await expectBackendFailure(
      () => h.client.media.setCommitmentDate(null, s.commitment, "2025-02-30"),
      BackendValidationException,
      "validation_error",
    );
    await expectBackendFailure(
      () => h.client.media.setCommitmentState(null, s.commitment, "forgotten", "said_so"),
      BackendValidationException,
      "validation_error",
    );
  });
});

describe("answers read as the contract says", () => {
  // Plants an answer for a path on the double, where a segment such as :id matches whatever id is
  // called. That is why the tests here can use ids like med-1 without storing anything first.
  const answer = (path: string, body: unknown, status = 200) =>
    h.double.faults.add({ path, status, body });

  test("a media body of no bytes reads as zero bytes", async () => {
    answer("/api/v2/capture-media/:id/content", "");
    expect(await h.client.media.fetchMediaContent(null, "med-1")).toEqual(new Uint8Array(0));
  });

  test("a correction answered without data reads as a layer of defaults", async () => {
    answer("/api/v2/capture-media/:id/derived-layers/:layerId", { meta: {} });
    // Missing fields do not fail this read: the id becomes empty, the type parse and isReal false,
    // so a caller cannot take a returned layer as proof that the backend sent one.
    const layer = await h.client.media.correctReading(null, "med-1", "lyr-1", "x");
    expect([layer.layerId, layer.layerType, layer.isReal]).toEqual(["", "parse", false]);
  });

  // The status is 200 in each case, so only the missing id makes the call fail. In the second case
  // an id is there but outside data, where it does not count.
  test.each([
    ["an empty candidate id", { data: { candidateId: "" } }],
    ["no data", { candidateId: "cand-1" }],
    ["a body that is not JSON", "<html>"],
  ])("keeping a transcript answered with %s is a state failure, unmapped", async (_name, body) => {
    answer("/api/v2/capture-media/derived-layers/:layerId/promote", body);
    const failure = await failureOf(() => h.client.media.keepTranscriptAsNote(null, "lyr-1"));
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as StateError).message).toBe("The transcript was not kept.");
  });

  test("findings answered with a body that is not an object are empty", async () => {
    answer("/api/v2/sources/:sourceId/findings", [1, 2]);
    const findings = await h.client.media.captureFindings("src-1");
    expect([findings.state, findings.commitments, findings.people]).toEqual(["read", [], []]);
  });

  test("a media list holding a text element fails the read unmapped", async () => {
    answer("/api/v2/capture-media", { data: { objects: ["med-1"] } });
    // A wrong element is not skipped: the whole list fails, and with a plain TypeError, so code
    // that catches only backend exceptions will not see it.
    const failure = await failureOf(() => h.client.media.listMedia());
    expect(failure).toBeInstanceOf(TypeError);
  });

  test("a file reported as already stored without its media object fails unmapped", async () => {
    answer("/api/v2/capture-media/resumable", { data: { uploadId: "u", alreadyStored: true } });
    const failure = await failureOf(() => h.client.media.beginResumableUpload(null, begin));
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe("a large file sent in parts", () => {
  // Small enough that the 3,500-byte file needs four parts. The double is started with it and the
  // parts are cut by it, so both must use the same value.
  const PART = 1000;
  let double: BackendDouble;
  let agent: Agent;
  let client: AxiosBackendV2ApiClient;

  // The double and the agent are started once for the group, and the agent accepts the double's
  // own certificate as its authority. The client is made anew for each test.
  beforeAll(async () => {
    double = await startBackendDouble({ modules: [mediaRoutes({ partSizeBytes: PART })] });
    agent = new Agent({ ca: double.certificatePem, keepAlive: true });
  });
  afterAll(async () => {
    // Goes first, so that the agent's kept-alive connections are gone when the double closes.
    agent.destroy();
    await double.close();
  });
  // The token is issued after the reset and so belongs to the state the test runs in.
  beforeEach(() => {
    double.reset();
    const token = double.issueToken("user-a");
    client = new AxiosBackendV2ApiClient({ apiBaseUrl: double.url }, new FakeTokenProvider(token), {
      httpsAgent: agent,
    });
  });

  // 3,500 bytes: parts of 1,000, 1,000, 1,000 and 500.
  const content = Uint8Array.from({ length: 3500 }, (_, index) => (index * 7 + 3) % 256);
  // The bytes do not line up with the parts: parts 1 to 4 begin with 3, 91, 179 and 11. Parts
  // stored in the wrong order would therefore give other content and be noticed.
  const file = new File([content], "voice.m4a", { type: "audio/mp4" });
  // Called again with the same checksum it finds the open upload, or the stored file once
  // completed; this is how the tests ask what the backend has received. Another checksum declares
  // other bytes under the same object id.
  const start = (checksumSha256 = sha256(content)) =>
    client.media.beginResumableUpload(null, {
      clientObjectId: "obj-voice",
      modality: "voice",
      contentType: "audio/mp4",
      clientCapturedAt: CAPTURED_AT,
      totalBytes: file.size,
      checksumSha256,
      originalFilename: "voice.m4a",
    });
  // Part numbers start at 1. Slice stops at the end of the file, so part 4, from 3,000 to 4,000,
  // has 500 bytes, and part 5 would have none.
  const part = (uploadId: string, n: number, bytes: Blob = file.slice((n - 1) * PART, n * PART)) =>
    client.media.uploadResumablePart(null, uploadId, n, bytes);
  /** Sends every part the backend still misses, then completes. */
  const finish = async (state: ResumableUpload) => {
    // Sends one part after another, which keeps the recorded requests in part order for the length
    // check. With nothing missing it goes straight to completion.
    for (const n of state.missingParts) await part(state.uploadId, n);
    return client.media.completeResumableUpload(null, state.uploadId);
  };
  const partRequests = () => double.requests.filter((request) => request.method === "PUT");

  test("the parts go up with their own lengths, the last one short, and make the file", async () => {
    const state = await start();
    expect([state.partSizeBytes, state.expectedParts, state.missingParts]).toEqual([
      PART,
      4,
      [1, 2, 3, 4],
    ]);
    const stored = await finish(state);
    expect(partRequests().map((request) => request.headers["content-length"])).toEqual([
      "1000",
      "1000",
      "1000",
      "500",
    ]);
    expect(partRequests().map((request) => request.headers["content-type"])).toEqual(
      Array(4).fill("application/octet-stream"),
    );
    expect(stored).toMatchObject({ modality: "voice", originalFilename: "voice.m4a" });
    expect(await client.media.fetchMediaContent(null, stored.objectId)).toEqual(content);
    // The begin body carries the size as a JSON integer.
    expect(double.requests[0]?.bodyText).toContain(`"totalBytes":3500,`);

    // Beginning the finished file again must not open a new upload: the answer carries the stored
    // object and names no missing parts, so nothing needs sending.
    const again = await start();
    expect([again.alreadyStored, again.media?.objectId, again.missingParts]).toEqual([
      true,
      stored.objectId,
      [],
    ]);
  });

  // The two ways differ in what has arrived when finish takes over: after resending, parts 1 and 2
  // are there, and after only beginning again, part 1 alone. Both must keep the same upload id.
  test.each([
    ["sending the part again", (uploadId: string) => part(uploadId, 2).then(() => start())],
    ["beginning the same file again", () => start()],
  ])("a connection dropped mid-part is network unavailable; %s goes on", async (_how, recover) => {
    const state = await start();
    await part(state.uploadId, 1);
    // Drops the connection for part 2 only, after part 1 has gone through, so there is something
    // to resume from.
    double.faults.add({
      method: "PUT",
      path: "/api/v2/capture-media/resumable/:id/parts/2",
      drop: "reset",
    });
    await expectBackendFailure(
      () => part(state.uploadId, 2),
      BackendDependencyException,
      "network_unavailable",
    );

    const resumed = await recover(state.uploadId);
    expect(resumed.uploadId).toBe(state.uploadId);
    // Holds because only full parts have arrived: 1 times 1,000 or 2 times 1,000. With the short
    // fourth part it would not.
    expect(resumed.receivedBytes).toBe(resumed.receivedParts.length * PART);
    const stored = await finish(resumed);
    expect(await client.media.fetchMediaContent(null, stored.objectId)).toEqual(content);
  });

  test("parts that do not make the declared file fail the completion as invalid; sent again they do", async () => {
    const state = await start();
    await part(state.uploadId, 1);
    // Has the right length but the wrong bytes, so the part is accepted and the mismatch comes out
    // only when the whole file is checked against its checksum.
    await part(state.uploadId, 2, new Blob([new Uint8Array(PART).fill(0)]));
    await part(state.uploadId, 3);
    await part(state.uploadId, 4);
    await expectBackendFailure(
      () => client.media.completeResumableUpload(null, state.uploadId),
      BackendValidationException,
      "validation_error",
    );

    // The failed completion drops all four parts but leaves the upload open under its id. Resuming
    // therefore means sending the whole file again, not just part 2.
    const resumed = await start();
    expect([resumed.uploadId, resumed.receivedParts]).toEqual([state.uploadId, []]);
    const stored = await finish(resumed);
    expect(await client.media.fetchMediaContent(null, stored.objectId)).toEqual(content);
  });

  test("a part of another length than the backend's is refused and nothing of it is kept", async () => {
    const state = await start();
    // 999 bytes where 1,000 are due. Part 5 below lies beyond the four expected, and neither
    // attempt may leave a received part behind.
    await expectBackendFailure(
      () => part(state.uploadId, 1, file.slice(0, PART - 1)),
      BackendValidationException,
      "validation_error",
    );
    await expectBackendFailure(
      () => part(state.uploadId, 5),
      BackendValidationException,
      "validation_error",
    );
    expect((await start()).receivedParts).toEqual([]);
    await expectBackendFailure(
      () => client.media.completeResumableUpload(null, state.uploadId),
      BackendValidationException,
      "validation_error",
    );
  });

  test("the same client object id declared with other bytes conflicts", async () => {
    await start();
    // The size and the id stay the same and only the checksum differs, which is enough for a
    // conflict even though no part was sent.
    await expectBackendFailure(
      () => start(sha256("other")),
      BackendConflictException,
      "IDEMPOTENCY_CONFLICT",
    );
  });
});
