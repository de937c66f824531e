import type { FileDigest } from "../../platform/file_digest";
import type { MediaBackendApi } from "../api/media_backend_api";
import type { DerivedLayer } from "../api/models/derived_layer";
import type { MediaListResponse, MediaObject } from "../api/models/media_object";
import type { UploadProgress } from "../api/upload_progress_reporter";

/** Files up to this many bytes go whole in one request; larger ones in parts. */
export const SMALL_UPLOAD_MAX_BYTES = 2_097_152;

/** A source of fresh random version-4 UUIDs. */
export interface UploadIdSource {
  nextId(): string;
}

/**
 * The user's photos, documents and voice notes on the backend. It keeps nothing: each
 * operation is one or a few calls, and every failure reaches the caller unchanged.
 */
export class MediaRepository {
  constructor(
    private readonly _api: MediaBackendApi,
    private readonly _ids: UploadIdSource,
    private readonly _digest: FileDigest,
    /** The device's clock: the capture time of an upload. */
    private readonly _now: () => Date = () => new Date(),
  ) {}

  list(token: string): Promise<MediaListResponse> {
    return this._api.listMedia(token);
  }

  readingsFor(token: string, mediaObjectId: string): Promise<DerivedLayer[]> {
    return this._api.listDerivedLayers(token, mediaObjectId);
  }

  content(token: string, mediaObjectId: string): Promise<Uint8Array> {
    return this._api.fetchMediaContent(token, mediaObjectId);
  }

  remove(token: string, mediaObjectId: string): Promise<void> {
    return this._api.tombstoneMedia(token, mediaObjectId);
  }

  /** Keeps a reading as a candidate note; answers the candidate's id. */
  keepTranscriptAsNote(token: string, layerId: string): Promise<string> {
    return this._api.keepTranscriptAsNote(token, layerId);
  }

  correctReading(
    token: string,
    correctedText: string,
    layerId: string,
    mediaObjectId: string,
  ): Promise<DerivedLayer> {
    return this._api.correctReading(token, mediaObjectId, layerId, correctedText);
  }

  /**
   * Uploads a file: whole when it holds at most 2 MiB (progress then counts the whole
   * request), else in parts (`uploadFileResumable`).
   */
  uploadFile(
    token: string,
    file: File,
    contentType: string,
    sourceFileName: string | null,
    onProgress: UploadProgress,
  ): Promise<MediaObject> {
    if (file.size > SMALL_UPLOAD_MAX_BYTES) {
      return this.uploadFileResumable(token, file, contentType, sourceFileName, onProgress);
    }
    return this._api.uploadMediaFile(token, {
      file,
      clientObjectId: this._ids.nextId(),
      modality: MediaRepository.modalityFor(contentType),
      contentType,
      clientCapturedAt: this._now().toISOString(),
      originalFilename: sourceFileName,
      onProgress,
    });
  }

  /**
   * Uploads a file in the parts the backend asks for, one at a time, sending only those it
   * does not hold yet. The client object id comes from the file's digest, so the same file sent
   * again later continues the same upload, or learns that it is already stored. The first
   * failing step ends the upload with its failure.
   */
  async uploadFileResumable(
    token: string,
    file: File,
    contentType: string,
    sourceFileName: string | null,
    onProgress: UploadProgress,
  ): Promise<MediaObject> {
    const total = file.size;
    const checksum = await this._digest.sha256Hex(file);
    let state = await this._api.beginResumableUpload(token, {
      clientObjectId: MediaRepository.clientObjectIdForChecksum(checksum),
      modality: MediaRepository.modalityFor(contentType),
      contentType,
      clientCapturedAt: this._now().toISOString(),
      totalBytes: total,
      checksumSha256: checksum,
      originalFilename: sourceFileName,
    });
    if (state.alreadyStored && state.media !== null) {
      onProgress(total, total);
      return state.media;
    }
    let sent = state.receivedBytes;
    onProgress(sent, total);
    for (const part of state.missingParts) {
      const size = state.partSizeBytes;
      const bytes = file.slice((part - 1) * size, Math.min(part * size, total));
      state = await this._api.uploadResumablePart(token, state.uploadId, part, bytes);
      sent += bytes.size;
      onProgress(sent, total);
    }
    return this._api.completeResumableUpload(token, state.uploadId);
  }

  /** The modality of a content type: "image", "voice" (audio) or "file". */
  static modalityFor(contentType: string): "image" | "voice" | "file" {
    const lower = contentType.toLowerCase();
    if (lower.startsWith("image/")) return "image";
    if (lower.startsWith("audio/")) return "voice";
    return "file";
  }

  /**
   * The client object id of a resumable upload: the first 32 hex digits of the file's SHA-256
   * laid out as a version-5 UUID with the standard variant.
   */
  static clientObjectIdForChecksum(checksum: string): string {
    const hex = checksum.slice(0, 32).split("");
    hex[12] = "5";
    const v = Number.parseInt(hex[16] ?? "0", 16);
    hex[16] = "89ab"[v % 4] ?? "8";
    const text = hex.join("");
    return [
      text.slice(0, 8),
      text.slice(8, 12),
      text.slice(12, 16),
      text.slice(16, 20),
      text.slice(20, 32),
    ].join("-");
  }
}
