import { createHash, randomUUID } from "node:crypto";
import { pageOf } from "./cursor_page";
import { knowledgeStoreOf } from "./knowledge_store";
import { formBoundary, type MultipartPart, partText, readMultipart } from "./multipart_reader";
import {
  anyText,
  type BodyObject,
  instantText,
  objectBody,
  optionalText,
  requiredInt,
  requiredText,
  stateConflict,
} from "./request_reads";
import {
  badRequest,
  conflict,
  DoubleProblem,
  type DoubleRequest,
  notFound,
  ok,
  type RouteModule,
  validationFailed,
} from "./server";
import { perSubject } from "./subject_state";

/*
 * The capture-media store: photos, files and voice notes uploaded in one multipart request or,
 * when large, in parts of the size the backend chooses. Each subject's media can be listed,
 * read back as bytes, removed, and read by the machine ("derived layers": the text of a text
 * file; pictures and recordings get a layer that has no reading until the user gives one). A
 * reading kept as a note becomes a candidate in the review queue.
 *
 * Uploads stream in: a file's bytes are held once, as they arrived. A resumable upload keeps the
 * parts it has whole, so a part whose connection dropped is simply sent again; completing it
 * checks the whole file against the SHA-256 declared at the start, and a mismatch forgets the
 * parts (they are not the declared file) and leaves the upload open to be sent again.
 */

export interface MediaRoutesOptions {
  /** The size of every part but the last of a resumable upload. Default 5 MiB. */
  readonly partSizeBytes?: number;
  /** The largest file taken, either way. Default 512 MiB. */
  readonly maxUploadBytes?: number;
}

const MODALITIES = ["image", "voice", "file"] as const;
type Modality = (typeof MODALITIES)[number];

const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const READABLE_TEXT = /^(text\/(plain|markdown|csv)|application\/json)$/;
const MAX_DERIVED_TEXT = 20_000;

interface StoredLayer {
  readonly layerId: string;
  readonly layerType: "ocr" | "transcription" | "parse";
  readonly derivedText: string;
  readonly isReal: boolean;
  correctedText: string | null;
  /** The candidate made when the reading was kept as a note. */
  candidateId: string | null;
}

interface StoredMedia {
  readonly objectId: string;
  readonly clientObjectId: string;
  readonly modality: Modality;
  readonly contentType: string;
  readonly originalFilename: string | null;
  readonly clientCapturedAt: string;
  readonly serverReceivedAt: string;
  readonly byteSize: number;
  readonly checksum: string;
  chunks: readonly Buffer[];
  lifecycleState: "active" | "tombstoned";
  readonly layers: Map<string, StoredLayer>;
}

interface OpenUpload {
  readonly uploadId: string;
  readonly clientObjectId: string;
  readonly modality: Modality;
  readonly contentType: string;
  readonly originalFilename: string | null;
  readonly clientCapturedAt: string;
  readonly totalBytes: number;
  readonly checksum: string;
  readonly partSizeBytes: number;
  readonly expectedParts: number;
  /** The parts received whole, by number. */
  readonly parts: Map<number, readonly Buffer[]>;
  /** Set once completed: the media object it became. */
  completedObjectId: string | null;
}

interface SubjectMedia {
  /** In the order stored. */
  readonly media: Map<string, StoredMedia>;
  readonly uploads: Map<string, OpenUpload>;
}

/** The media routes with their part size and upload limit. */
export function mediaRoutes(options: MediaRoutesOptions = {}): RouteModule {
  const partSizeBytes = options.partSizeBytes ?? 5 * 1024 * 1024;
  const maxUploadBytes = options.maxUploadBytes ?? 512 * 1024 * 1024;

  return (routes) => {
    const mediaOf = perSubject<SubjectMedia>(routes, () => ({
      media: new Map(),
      uploads: new Map(),
    }));
    const knowledge = knowledgeStoreOf(routes);
    const of = (request: DoubleRequest): SubjectMedia => mediaOf(request.subject);
    // An attachment to a conversation carries what its media object is and how it was read.
    knowledge.describeMedia = (subject, objectId) => {
      const media = mediaOf(subject).media.get(objectId);
      if (media === undefined || media.lifecycleState !== "active") return null;
      return {
        contentType: media.contentType,
        originalFilename: media.originalFilename,
        processing: [...media.layers.values()].map((layer) => ({
          layerType: layer.layerType === "transcription" ? "transcript" : layer.layerType,
          isReal: layer.isReal,
        })),
      };
    };
    const activeMedia = (request: DoubleRequest): StoredMedia => {
      const media = of(request).media.get(request.params.mediaObjectId ?? "");
      if (media === undefined || media.lifecycleState !== "active") {
        throw notFound("No media object with that id.");
      }
      return media;
    };
    const openUpload = (request: DoubleRequest): OpenUpload => {
      const upload = of(request).uploads.get(request.params.uploadId ?? "");
      if (upload === undefined) throw notFound("No upload with that id.");
      return upload;
    };
    const store = (
      request: DoubleRequest,
      fields: Omit<StoredMedia, "objectId" | "serverReceivedAt" | "lifecycleState" | "layers">,
    ): StoredMedia => {
      const media: StoredMedia = {
        ...fields,
        objectId: `med_${randomUUID()}`,
        serverReceivedAt: routes.now().toISOString(),
        lifecycleState: "active",
        layers: new Map(),
      };
      const layer = readingOf(media);
      media.layers.set(layer.layerId, layer);
      of(request).media.set(media.objectId, media);
      return media;
    };
    /** The active media object that holds these bytes under this client object id, if any. */
    const storedAs = (
      request: DoubleRequest,
      clientObjectId: string,
      checksum: string,
      byteSize: number,
    ): StoredMedia | null => {
      for (const media of of(request).media.values()) {
        if (media.lifecycleState !== "active" || media.clientObjectId !== clientObjectId) continue;
        if (media.checksum !== checksum || media.byteSize !== byteSize) {
          throw conflict(
            "IDEMPOTENCY_CONFLICT",
            "This client object id already names a file with other bytes.",
          );
        }
        return media;
      }
      return null;
    };

    routes.post(
      "/api/v2/capture-media/uploads",
      async (request) => {
        const boundary = formBoundary(request.header("content-type"));
        const parts = await readMultipart(request.bodyStream(), boundary, maxUploadBytes);
        request.noteBody(describeParts(parts));
        const fields = new Map<string, MultipartPart>();
        for (const part of parts) if (!fields.has(part.name)) fields.set(part.name, part);
        const field = (name: string): string | null => {
          const part = fields.get(name);
          return part === undefined || part.filename !== null ? null : partText(part);
        };
        const file = fields.get("file");
        if (file === undefined || file.filename === null) {
          throw validationFailed("The form needs a file part named file.");
        }
        const described = describedMedia({
          clientObjectId: field("clientObjectId"),
          modality: field("modality"),
          contentType: field("contentType"),
          clientCapturedAt: field("clientCapturedAt"),
          originalFilename: field("originalFilename"),
        });
        if (
          file.contentType !== null &&
          essenceOf(file.contentType) !== essenceOf(described.contentType)
        ) {
          throw validationFailed("The file part's Content-Type differs from contentType.");
        }
        const checksum = digestOf([file.chunks]);
        const known = storedAs(request, described.clientObjectId, checksum, file.size);
        if (known !== null) return ok(request, mediaJson(known));
        const media = store(request, {
          ...described,
          byteSize: file.size,
          checksum,
          chunks: file.chunks,
        });
        return ok(request, mediaJson(media), 201);
      },
      { body: "stream" },
    );

    routes.post("/api/v2/capture-media/resumable", (request) => {
      const body = objectBody(request);
      const described = describedMedia({
        clientObjectId: body.clientObjectId,
        modality: body.modality,
        contentType: body.contentType,
        clientCapturedAt: body.clientCapturedAt,
        originalFilename: body.originalFilename,
      });
      const totalBytes = requiredInt(body, "totalBytes");
      if (totalBytes < 0) throw validationFailed("totalBytes must not be negative.");
      if (totalBytes > maxUploadBytes) {
        throw new DoubleProblem(
          413,
          "PAYLOAD_TOO_LARGE",
          `Uploads are limited to ${maxUploadBytes} bytes.`,
        );
      }
      const checksum = requiredText(body, "declaredChecksumSha256");
      if (!SHA256_HEX.test(checksum)) {
        throw validationFailed("declaredChecksumSha256 must be 64 lower-case hex digits.");
      }

      const known = storedAs(request, described.clientObjectId, checksum, totalBytes);
      if (known !== null) {
        const parts = expectedPartsOf(totalBytes, partSizeBytes);
        return ok(request, {
          ...mediaJson(known),
          uploadId: "",
          partSizeBytes,
          expectedParts: parts,
          receivedParts: Array.from({ length: parts }, (_, index) => index + 1),
          receivedBytes: totalBytes,
          totalBytes,
          complete: true,
          alreadyStored: true,
        });
      }
      const held = of(request);
      for (const upload of held.uploads.values()) {
        if (upload.completedObjectId !== null) continue;
        if (upload.clientObjectId !== described.clientObjectId) continue;
        if (upload.checksum !== checksum || upload.totalBytes !== totalBytes) {
          throw conflict(
            "IDEMPOTENCY_CONFLICT",
            "An upload under this client object id is open for other bytes.",
          );
        }
        return ok(request, uploadJson(upload));
      }
      const upload: OpenUpload = {
        ...described,
        uploadId: `upl_${randomUUID()}`,
        totalBytes,
        checksum,
        partSizeBytes,
        expectedParts: expectedPartsOf(totalBytes, partSizeBytes),
        parts: new Map(),
        completedObjectId: null,
      };
      held.uploads.set(upload.uploadId, upload);
      return ok(request, uploadJson(upload), 201);
    });

    routes.put(
      "/api/v2/capture-media/resumable/:uploadId/parts/:partNumber",
      async (request) => {
        const upload = openUpload(request);
        if (upload.completedObjectId !== null) throw stateConflict("The upload is complete.");
        const text = request.params.partNumber ?? "";
        const partNumber = /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 0;
        if (partNumber < 1 || partNumber > upload.expectedParts) {
          throw validationFailed(`The part number must be from 1 to ${upload.expectedParts}.`);
        }
        if (
          (request.header("content-type") ?? "").split(";")[0]?.trim().toLowerCase() !==
          "application/octet-stream"
        ) {
          throw new DoubleProblem(
            415,
            "UNSUPPORTED_MEDIA_TYPE",
            "A part must be application/octet-stream.",
          );
        }
        const expected = partSizeOf(upload, partNumber);
        const declared = request.header("content-length");
        if (declared === undefined) throw badRequest("A part must declare its Content-Length.");
        if (Number(declared) !== expected) {
          throw validationFailed(`Part ${partNumber} must hold ${expected} bytes.`);
        }
        const chunks: Buffer[] = [];
        let size = 0;
        try {
          for await (const chunk of request.bodyStream()) {
            chunks.push(chunk);
            size += chunk.length;
          }
        } catch {
          // The connection dropped: nothing of this part is kept.
          throw badRequest("The part was cut off.");
        }
        request.noteBody(JSON.stringify({ partNumber, bytes: size }));
        if (size !== expected)
          throw validationFailed(`Part ${partNumber} must hold ${expected} bytes.`);
        // A part sent again replaces the copy held.
        upload.parts.set(partNumber, chunks);
        return ok(request, uploadJson(upload));
      },
      { body: "stream" },
    );

    routes.post("/api/v2/capture-media/resumable/:uploadId/complete", (request) => {
      const upload = openUpload(request);
      const held = of(request);
      if (upload.completedObjectId !== null) {
        // The answer to an earlier completion was lost: the same object again.
        const media = held.media.get(upload.completedObjectId);
        if (media === undefined || media.lifecycleState !== "active") {
          throw notFound("The uploaded object was removed.");
        }
        return ok(request, mediaJson(media));
      }
      const missing = missingPartsOf(upload);
      if (missing.length > 0) {
        throw validationFailed(`Parts ${missing.join(", ")} have not arrived.`);
      }
      const ordered = Array.from(
        { length: upload.expectedParts },
        (_, index) => upload.parts.get(index + 1) ?? [],
      );
      const checksum = digestOf(ordered);
      if (checksum !== upload.checksum) {
        upload.parts.clear();
        throw validationFailed(
          "The parts do not match the declared SHA-256; they were discarded, send them again.",
        );
      }
      const media = store(request, {
        clientObjectId: upload.clientObjectId,
        modality: upload.modality,
        contentType: upload.contentType,
        originalFilename: upload.originalFilename,
        clientCapturedAt: upload.clientCapturedAt,
        byteSize: upload.totalBytes,
        checksum,
        chunks: ordered.flat(),
      });
      upload.parts.clear();
      upload.completedObjectId = media.objectId;
      return ok(request, mediaJson(media), 201);
    });

    routes.get("/api/v2/capture-media", (request) => {
      // Newest first.
      const active = [...of(request).media.values()]
        .filter((media) => media.lifecycleState === "active")
        .reverse();
      const page = pageOf(request, active, (media) => media.objectId);
      return ok(request, { objects: page.items.map(mediaJson), nextCursor: page.nextCursor });
    });

    routes.get("/api/v2/capture-media/:mediaObjectId/content", (request) => {
      const media = activeMedia(request);
      return { status: 200, bytes: media.chunks, headers: { "content-type": media.contentType } };
    });

    routes.post("/api/v2/capture-media/:mediaObjectId/tombstone", (request) => {
      const media = of(request).media.get(request.params.mediaObjectId ?? "");
      if (media === undefined) throw notFound("No media object with that id.");
      media.lifecycleState = "tombstoned";
      media.chunks = [];
      return ok(request, { objectId: media.objectId, lifecycleState: media.lifecycleState });
    });

    routes.get("/api/v2/capture-media/:mediaObjectId/derived-layers", (request) => {
      const media = activeMedia(request);
      return ok(request, {
        mediaObjectId: media.objectId,
        layers: [...media.layers.values()].map((layer) => layerJson(media, layer)),
      });
    });

    routes.patch("/api/v2/capture-media/:mediaObjectId/derived-layers/:layerId", (request) => {
      const media = activeMedia(request);
      const layer = media.layers.get(request.params.layerId ?? "");
      if (layer === undefined) throw notFound("No reading with that id.");
      const correctedText = anyText(objectBody(request), "correctedText");
      layer.correctedText = correctedText.trim() === "" ? null : correctedText;
      return ok(request, layerJson(media, layer));
    });

    routes.post("/api/v2/capture-media/derived-layers/:layerId/promote", (request) => {
      const layerId = request.params.layerId ?? "";
      for (const media of of(request).media.values()) {
        const layer = media.layers.get(layerId);
        if (layer === undefined || media.lifecycleState !== "active") continue;
        const reading = readingText(layer);
        if (reading === null) throw validationFailed("This reading holds no words to keep.");
        layer.candidateId ??= knowledge.of(request.subject).addCandidate({
          title: media.originalFilename,
          body: reading,
          formationMethod: "media_reading",
        }).id;
        return ok(request, { layerId, candidateId: layer.candidateId });
      }
      throw notFound("No reading with that id.");
    });
  };
}

/** The fields that describe a file, read the same from a form and from JSON. */
function describedMedia(fields: Readonly<Record<string, unknown>>): {
  clientObjectId: string;
  modality: Modality;
  contentType: string;
  clientCapturedAt: string;
  originalFilename: string | null;
} {
  const body = fields as BodyObject;
  const clientObjectId = requiredText(body, "clientObjectId");
  const modality = requiredText(body, "modality");
  if (!(MODALITIES as readonly string[]).includes(modality)) {
    throw validationFailed(`modality must be one of ${MODALITIES.join(", ")}.`);
  }
  const contentType = requiredText(body, "contentType");
  const essence = essenceOf(contentType);
  if (!MEDIA_TYPE.test(essence)) throw validationFailed("contentType must be a media type.");
  const family = essence.split("/")[0];
  const expected: Modality = family === "image" ? "image" : family === "audio" ? "voice" : "file";
  if (modality !== expected) {
    throw validationFailed(`A ${contentType} file has the modality ${expected}.`);
  }
  const clientCapturedAt = requiredText(body, "clientCapturedAt");
  instantText(clientCapturedAt, "clientCapturedAt");
  return {
    clientObjectId,
    modality,
    contentType,
    clientCapturedAt,
    originalFilename: optionalText(body, "originalFilename"),
  };
}

/** "type/subtype" of a media type, lower-cased, without its parameters. */
function essenceOf(contentType: string): string {
  return (contentType.split(";")[0] ?? "").trim().toLowerCase();
}

function expectedPartsOf(totalBytes: number, partSizeBytes: number): number {
  return Math.ceil(totalBytes / partSizeBytes);
}

function partSizeOf(upload: OpenUpload, partNumber: number): number {
  const start = (partNumber - 1) * upload.partSizeBytes;
  return Math.min(upload.partSizeBytes, upload.totalBytes - start);
}

function missingPartsOf(upload: OpenUpload): number[] {
  const missing: number[] = [];
  for (let part = 1; part <= upload.expectedParts; part += 1) {
    if (!upload.parts.has(part)) missing.push(part);
  }
  return missing;
}

function uploadJson(upload: OpenUpload): Record<string, unknown> {
  const receivedParts = [...upload.parts.keys()].sort((a, b) => a - b);
  const receivedBytes = receivedParts.reduce((sum, part) => sum + partSizeOf(upload, part), 0);
  const next = missingPartsOf(upload)[0];
  return {
    uploadId: upload.uploadId,
    clientObjectId: upload.clientObjectId,
    partSizeBytes: upload.partSizeBytes,
    expectedParts: upload.expectedParts,
    receivedParts,
    receivedBytes,
    totalBytes: upload.totalBytes,
    ...(next === undefined ? {} : { nextPartNumber: next }),
    complete: false,
    alreadyStored: false,
  };
}

function mediaJson(media: StoredMedia): Record<string, unknown> {
  return {
    objectId: media.objectId,
    clientObjectId: media.clientObjectId,
    modality: media.modality,
    contentType: media.contentType,
    ...(media.originalFilename === null ? {} : { originalFilename: media.originalFilename }),
    byteSize: media.byteSize,
    lifecycleState: media.lifecycleState,
    clientCapturedAt: media.clientCapturedAt,
    serverReceivedAt: media.serverReceivedAt,
  };
}

/** The machine's reading of a new object: the words of a text file; nothing of the rest. */
function readingOf(media: StoredMedia): StoredLayer {
  const layerType =
    media.modality === "image" ? "ocr" : media.modality === "voice" ? "transcription" : "parse";
  const text = READABLE_TEXT.test(essenceOf(media.contentType))
    ? Buffer.concat(media.chunks as Buffer[])
        .toString("utf8")
        .slice(0, MAX_DERIVED_TEXT)
    : "";
  return {
    layerId: `lyr_${randomUUID()}`,
    layerType,
    derivedText: text,
    isReal: text.trim() !== "",
    correctedText: null,
    candidateId: null,
  };
}

function readingText(layer: StoredLayer): string | null {
  if (layer.correctedText !== null && layer.correctedText.trim() !== "") {
    return layer.correctedText.trim();
  }
  return layer.isReal && layer.derivedText.trim() !== "" ? layer.derivedText : null;
}

function layerJson(media: StoredMedia, layer: StoredLayer): Record<string, unknown> {
  return {
    layerId: layer.layerId,
    mediaObjectId: media.objectId,
    layerType: layer.layerType,
    derivedText: layer.derivedText,
    isReal: layer.isReal,
    ...(layer.correctedText === null ? {} : { correctedText: layer.correctedText }),
    provenanceModel: "backend-double",
  };
}

function digestOf(parts: readonly (readonly Buffer[])[]): string {
  const hash = createHash("sha256");
  for (const part of parts) for (const chunk of part) hash.update(chunk);
  return hash.digest("hex");
}

/** What the request log shows of a form: its fields and the size of its files. */
function describeParts(parts: readonly MultipartPart[]): string {
  return JSON.stringify(
    parts.map((part) =>
      part.filename === null
        ? { name: part.name, value: partText(part) }
        : {
            name: part.name,
            filename: part.filename,
            contentType: part.contentType,
            bytes: part.size,
          },
    ),
  );
}
