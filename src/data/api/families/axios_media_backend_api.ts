/*
 * Turns media, link, import, findings and commitment calls into request descriptions and hands
 * them to one shared transport. A method fills in the verb, path, auth and a reader, plus a body,
 * payload or timeouts where needed, and the reader turns the answer into the promised type. A file
 * can go up in one multipart request, or in steps: begin a resumable upload, send numbered parts
 * under its id, then complete it for the same MediaObject type. No upload state is kept here
 * between those steps, so the caller carries the upload id and the part numbers.
 */
import { ArgumentError } from "../../../core/errors/argument_error";
import { StateError } from "../../../core/errors/state_error";
import { apiPath } from "../api_path";
import {
  Auth,
  bytesPayload,
  jsonBody,
  multipartPayload,
  readBytes,
  readNothing,
  readRecord,
  readTolerant,
} from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import { dataOrEmpty } from "../contract/json_read";
import type { MediaBackendApi, MediaFileUpload, ResumableUploadStart } from "../media_backend_api";
import { MediaType } from "../media_type";
import { CaptureFindings } from "../models/capture_findings";
import { DerivedLayer } from "../models/derived_layer";
import { ImportJob } from "../models/import_job";
import { MediaListResponse, MediaObject } from "../models/media_object";
import { ResumableUpload } from "../models/resumable_upload";
import { UrlPromotionResult, UrlSource, UrlSourceListResponse } from "../models/url_source";
import type { UploadProgress } from "../upload_progress_reporter";

/**
 * The media operations over the shared transport: media uploads and their readings, links,
 * imports, findings and commitment changes.
 */
export class AxiosMediaBackendApi implements MediaBackendApi {
  constructor(private readonly _transport: BackendTransport) {}

  /**
   * Sends the whole file in one request, with five minutes to send and two to receive. The payload
   * is a function, so the form is built, and a bad content type is noticed, only when that
   * function is called, not when this method is.
   */
  uploadMediaFile(token: string | null | undefined, upload: MediaFileUpload): Promise<MediaObject> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/uploads`,
      auth: Auth.givenOrProvider(token),
      payload: () => {
        // Only the file part uses the parsed form of the type. The "contentType" field below
        // carries the caller's string untouched, so the two can differ in spelling.
        const partType = MediaType.parse(upload.contentType).toString();
        // A missing name and an empty one are treated alike from here on: the "originalFilename"
        // field is left out and the part takes its name from the file.
        const original = upload.originalFilename ?? "";
        const form = new FormData();
        // FormData keeps the order of its entries, so the text fields come before the file bytes
        // in the body.
        form.append("clientObjectId", upload.clientObjectId);
        form.append("modality", upload.modality);
        form.append("contentType", upload.contentType);
        form.append("clientCapturedAt", upload.clientCapturedAt);
        if (original !== "") form.append("originalFilename", original);
        // A slice shares the file's bytes; it only carries the parsed type. (Some platforms
        // read a slice whole where they stream the file, so the file goes as it is if it can.)
        const file =
          upload.file.type === partType
            ? upload.file
            : upload.file.slice(0, upload.file.size, partType);
        // The name is given explicitly because slice returns a plain Blob without one, and
        // FormData would then call the part "blob".
        form.append("file", file, original !== "" ? original : lastPathSegment(upload.file.name));
        return multipartPayload(form);
      },
      onUploadProgress: upload.onProgress,
      timeouts: { sendMs: 300_000, receiveMs: 120_000 },
      read: readRecord(MediaObject.fromResponse),
    });
  }

  /**
   * First step of the stepwise upload. The size and checksum are declared here, before a byte is
   * sent; the checksum travels as "declaredChecksumSha256", and an empty file name is handed on as
   * undefined.
   */
  beginResumableUpload(
    token: string | null | undefined,
    start: ResumableUploadStart,
  ): Promise<ResumableUpload> {
    // This method is not async, so a bad count throws straight to the caller before a promise
    // exists; a catch chained to the result would not see it. A total of 0 passes.
    requireByteCount(start.totalBytes, "totalBytes");
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/resumable`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({
        clientObjectId: start.clientObjectId,
        modality: start.modality,
        contentType: start.contentType,
        clientCapturedAt: start.clientCapturedAt,
        totalBytes: start.totalBytes,
        declaredChecksumSha256: start.checksumSha256,
        originalFilename: start.originalFilename === "" ? undefined : start.originalFilename,
      }),
      read: readTolerant(ResumableUpload.fromResponse),
    });
  }

  uploadResumablePart(
    token: string | null | undefined,
    uploadId: string,
    partNumber: number,
    bytes: Blob | ArrayBuffer | Uint8Array,
  ): Promise<ResumableUpload> {
    // Part numbers start at 1, and subtracting one lets the shared check enforce that: part 1
    // becomes 0 and passes, part 0 becomes -1 and throws. Like the size check in
    // beginResumableUpload, it throws before anything is sent.
    requireByteCount(partNumber - 1, "partNumber");
    return this._transport.send({
      method: "PUT",
      path: apiPath`/api/v2/capture-media/resumable/${uploadId}/parts/${String(partNumber)}`,
      auth: Auth.givenOrProvider(token),
      payload: bytesPayload(bytes, "application/octet-stream"),
      timeouts: { sendMs: 120_000, receiveMs: 60_000 },
      read: readTolerant(ResumableUpload.fromResponse),
    });
  }

  /**
   * Last step of the stepwise upload, to be called once the parts are up. No list of parts is
   * sent, only the upload id, so the server must work from what it has already received. The
   * answer may take up to three minutes.
   */
  completeResumableUpload(
    token: string | null | undefined,
    uploadId: string,
  ): Promise<MediaObject> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/resumable/${uploadId}/complete`,
      auth: Auth.givenOrProvider(token),
      timeouts: { receiveMs: 180_000 },
      read: readRecord(MediaObject.fromResponse),
    });
  }

  listMedia(token?: string | null): Promise<MediaListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/capture-media`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MediaListResponse.fromJson),
    });
  }

  /**
   * Resolves to the content as one byte array, so a large object is held in memory in full.
   */
  fetchMediaContent(token: string | null | undefined, mediaObjectId: string): Promise<Uint8Array> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/content`,
      auth: Auth.givenOrProvider(token),
      read: readBytes,
    });
  }

  tombstoneMedia(token: string | null | undefined, mediaObjectId: string): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/tombstone`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listDerivedLayers(
    token: string | null | undefined,
    mediaObjectId: string,
  ): Promise<DerivedLayer[]> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/derived-layers`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant(DerivedLayer.listFromResponse),
    });
  }

  /**
   * Sends only the new text; both ids are in the path. The answer is unwrapped with dataOrEmpty
   * before parsing, while listDerivedLayers gives its parser the body as it came.
   */
  correctReading(
    token: string | null | undefined,
    mediaObjectId: string,
    layerId: string,
    correctedText: string,
  ): Promise<DerivedLayer> {
    return this._transport.send({
      method: "PATCH",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/derived-layers/${layerId}`,
      auth: Auth.givenOrProvider(token),
      body: { correctedText },
      read: readTolerant((body) => DerivedLayer.fromJson(dataOrEmpty(body))),
    });
  }

  /**
   * Needs only the layer id, not the id of the media object it belongs to, and resolves to the id
   * of the resulting candidate.
   */
  keepTranscriptAsNote(token: string | null | undefined, layerId: string): Promise<string> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/derived-layers/${layerId}/promote`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant((body) => {
        const candidateId = dataOrEmpty(body).candidateId;
        // A missing, non-string or empty id counts as failure, so callers can rely on a usable
        // string. An answer with candidateId 7 throws, for example. The request has already gone
        // out by then, so this error does not prove that the server did nothing.
        if (typeof candidateId !== "string" || candidateId === "") {
          throw new StateError("The transcript was not kept.");
        }
        return candidateId;
      }),
    });
  }

  /**
   * The source id and the capture time come from the caller, and the link is passed on without a
   * check here.
   */
  acceptUrl(
    token: string | null | undefined,
    clientSourceId: string,
    url: string,
    clientCapturedAt: string,
  ): Promise<UrlSource> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls`,
      auth: Auth.givenOrProvider(token),
      body: { clientSourceId, url, clientCapturedAt },
      read: readRecord(UrlSource.fromResponse),
    });
  }

  listUrlSources(token?: string | null): Promise<UrlSourceListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/capture-urls`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(UrlSourceListResponse.fromJson),
    });
  }

  /**
   * This is a POST although it reads like a fetch, and it gives back a whole UrlSource, the type
   * acceptUrl gives.
   */
  fetchUrlMetadata(token: string | null | undefined, urlSourceId: string): Promise<UrlSource> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls/${urlSourceId}/metadata`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(UrlSource.fromResponse),
    });
  }

  promoteUrlSource(
    token: string | null | undefined,
    urlSourceId: string,
  ): Promise<UrlPromotionResult> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls/${urlSourceId}/promote`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(UrlPromotionResult.fromResponse),
    });
  }

  tombstoneUrlSource(token: string | null | undefined, urlSourceId: string): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls/${urlSourceId}/tombstone`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  /**
   * Allows ten minutes each way, twice the sending time of uploadMediaFile.
   */
  uploadImport(
    token: string | null | undefined,
    file: Blob,
    fileName: string,
    onProgress: UploadProgress,
  ): Promise<ImportJob> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/imports`,
      auth: Auth.givenOrProvider(token),
      payload: () => {
        // The part's type is the file's own, which the platform found from its name; a file
        // without one goes as "application/octet-stream".
        const form = new FormData();
        // The explicit name is needed because a Blob has none; if the value is a File, this name
        // replaces its own.
        form.append("file", file, fileName);
        return multipartPayload(form);
      },
      onUploadProgress: onProgress,
      timeouts: { sendMs: 600_000, receiveMs: 600_000 },
      read: readTolerant(ImportJob.fromResponse),
    });
  }

  /**
   * The one method here without a token argument: it uses Auth.provider directly, so a caller
   * cannot choose the token.
   */
  captureFindings(sourceId: string): Promise<CaptureFindings> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/sources/${sourceId}/findings`,
      auth: Auth.provider,
      read: readTolerant(CaptureFindings.fromResponse),
    });
  }

  /**
   * Resolves to nothing, so a caller who needs the changed commitment must read it again. The
   * state and reason are plain strings that are not checked here.
   */
  setCommitmentState(
    token: string | null | undefined,
    commitmentId: string,
    state: string,
    reasonCode: string,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commitments/${commitmentId}/state`,
      auth: Auth.givenOrProvider(token),
      body: { state, reasonCode },
      read: readNothing,
    });
  }

  setCommitmentDate(
    token: string | null | undefined,
    commitmentId: string,
    date: string,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commitments/${commitmentId}/when`,
      auth: Auth.givenOrProvider(token),
      body: { date },
      read: readNothing,
    });
  }
}

/** The last segment of a path or file name: what a file part is named after. */
function lastPathSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
  // "a/b.jpg" gives 1, so it starts at 2 and leaves "b.jpg".
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A count of bytes (or a place among them) must be a whole number, not below zero. */
function requireByteCount(value: number, name: string): void {
  // isSafeInteger turns away NaN, infinities, fractions and values above 2^53 - 1, but accepts
  // negative whole numbers, hence the second test.
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new ArgumentError(`${name} must be a whole number in range`);
  }
}
