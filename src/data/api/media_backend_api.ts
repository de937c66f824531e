import type { CaptureFindings } from "./models/capture_findings";
import type { DerivedLayer } from "./models/derived_layer";
import type { ImportJob } from "./models/import_job";
import type { MediaListResponse, MediaObject } from "./models/media_object";
import type { ResumableUpload } from "./models/resumable_upload";
import type { UrlPromotionResult, UrlSource, UrlSourceListResponse } from "./models/url_source";
import type { UploadProgress } from "./upload_progress_reporter";

/** A file sent whole in one multipart request. */
export interface MediaFileUpload {
  /** The file; its name stands in for the source file name when none is given. */
  readonly file: File;
  readonly clientObjectId: string;
  /** "image", "voice" or "file". */
  readonly modality: string;
  /** The file's media type; the file part carries it as parsed. */
  readonly contentType: string;
  /** ISO-8601 UTC. */
  readonly clientCapturedAt: string;
  /** Sent only when given and not empty. */
  readonly originalFilename?: string | null;
  /** The bytes of the whole request sent so far, and in all. */
  readonly onProgress: UploadProgress;
}

/** The description of a large file that is sent in parts. */
export interface ResumableUploadStart {
  readonly clientObjectId: string;
  readonly modality: string;
  readonly contentType: string;
  /** ISO-8601 UTC. */
  readonly clientCapturedAt: string;
  readonly totalBytes: number;
  /** The lower-case hex SHA-256 of the whole file. */
  readonly checksumSha256: string;
  /** Sent only when given and not empty. */
  readonly originalFilename?: string | null;
}

/**
 * The capture-media store (uploads whole or in parts, listing, content, removal and the
 * machine's readings), the kept links, the notes import and the findings of a capture with the
 * two answers to a found commitment. No method sends an idempotency key: a large file sent
 * again is known by its client object id. A method's token, when omitted (null or undefined),
 * is the token provider's.
 */
export interface MediaBackendApi {
  /** Sends a file whole, as a multipart form; progress counts the whole request's bytes. */
  uploadMediaFile(token: string | null | undefined, upload: MediaFileUpload): Promise<MediaObject>;

  /**
   * Begins a resumable upload, or finds the one already begun for the same client object id:
   * the answer holds the part size, the parts the backend has, and whether the file is stored.
   */
  beginResumableUpload(
    token: string | null | undefined,
    start: ResumableUploadStart,
  ): Promise<ResumableUpload>;

  /** Sends one part (numbered from 1) as raw bytes with its length. */
  uploadResumablePart(
    token: string | null | undefined,
    uploadId: string,
    partNumber: number,
    bytes: Blob | ArrayBuffer | Uint8Array,
  ): Promise<ResumableUpload>;

  /** Completes an upload whose parts have all arrived; the backend checks the whole file. */
  completeResumableUpload(token: string | null | undefined, uploadId: string): Promise<MediaObject>;

  listMedia(token?: string | null): Promise<MediaListResponse>;

  /** The stored bytes; an answer without a body is zero bytes. */
  fetchMediaContent(token: string | null | undefined, mediaObjectId: string): Promise<Uint8Array>;

  tombstoneMedia(token: string | null | undefined, mediaObjectId: string): Promise<void>;

  listDerivedLayers(
    token: string | null | undefined,
    mediaObjectId: string,
  ): Promise<DerivedLayer[]>;

  /** The reading as corrected; an answer without a readable layer gives every field's default. */
  correctReading(
    token: string | null | undefined,
    mediaObjectId: string,
    layerId: string,
    correctedText: string,
  ): Promise<DerivedLayer>;

  /**
   * Keeps a reading as a candidate note and answers the candidate's id. An answer without one
   * is a `StateError` ("The transcript was not kept."), which passes unmapped.
   */
  keepTranscriptAsNote(token: string | null | undefined, layerId: string): Promise<string>;

  acceptUrl(
    token: string | null | undefined,
    clientSourceId: string,
    url: string,
    clientCapturedAt: string,
  ): Promise<UrlSource>;

  listUrlSources(token?: string | null): Promise<UrlSourceListResponse>;

  /** The link with its metadata as the backend fetches it now. */
  fetchUrlMetadata(token: string | null | undefined, urlSourceId: string): Promise<UrlSource>;

  promoteUrlSource(
    token: string | null | undefined,
    urlSourceId: string,
  ): Promise<UrlPromotionResult>;

  tombstoneUrlSource(token: string | null | undefined, urlSourceId: string): Promise<void>;

  /** Sends one notes archive under its file name; progress counts the whole request's bytes. */
  uploadImport(
    token: string | null | undefined,
    file: Blob,
    fileName: string,
    onProgress: UploadProgress,
  ): Promise<ImportJob>;

  /** What the backend found in a capture; the token is always the provider's. */
  captureFindings(sourceId: string): Promise<CaptureFindings>;

  /** Moves a commitment to a state ("done", "dropped") for a reason; both are always sent. */
  setCommitmentState(
    token: string | null | undefined,
    commitmentId: string,
    state: string,
    reasonCode: string,
  ): Promise<void>;

  /** Settles when a commitment is due: the date text as given. */
  setCommitmentDate(
    token: string | null | undefined,
    commitmentId: string,
    date: string,
  ): Promise<void>;
}
