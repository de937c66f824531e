import type { BackendV2ApiClient } from "../api/backend_v2_api_client";
import type { IdempotencyKeySource } from "../api/idempotency_key_source";
import type { MediaBackendApi } from "../api/media_backend_api";
import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { MemoryDetailResponse, MemoryListResponse } from "../api/models/canonical_memory";
import type { CaptureFindings } from "../api/models/capture_findings";
import type { MemoryConnectionsResponse } from "../api/models/memory_connection";
import type { MemoryCorrectionResponse } from "../api/models/memory_correction_response";
import type { MemoryCreatedAck } from "../api/models/memory_created_ack";
import type { MemoryRevisionsResponse } from "../api/models/memory_revision";
import type { MemorySourcesResponse } from "../api/models/memory_source_link";
import {
  MemoryTombstoneRequest,
  type MemoryTombstoneResponse,
} from "../api/models/memory_tombstone_response";
import type { SourceDetailResponse } from "../api/models/source_detail_response";

/**
 * The two calls a memory's page needs outside the memory family: the capture behind a source
 * (the client's own) and the day of a commitment found in the memory (the media family's).
 */
export type MemoryRecordsBackend = Pick<BackendV2ApiClient, "getSourceDetail"> & {
  readonly media: Pick<MediaBackendApi, "setCommitmentDate">;
};

/**
 * The user's memories over the backend. It keeps nothing: every operation is one call, takes
 * the bearer token first and lets the client's failures through unchanged. Each write draws a
 * fresh idempotency key, so a retry after a failure is a new request with a new key.
 */
export class MemoryRepository {
  constructor(
    private readonly _api: MemoryBackendApi,
    private readonly _ids: IdempotencyKeySource,
    private readonly _records: MemoryRecordsBackend,
  ) {}

  getMemory(token: string, memoryId: string): Promise<MemoryDetailResponse> {
    return this._api.getMemory(token, memoryId);
  }

  /** What the backend found in the memory: commitments, people, decisions, questions, links. */
  getFindings(token: string, memoryId: string): Promise<CaptureFindings> {
    return this._api.memoryFindings(token, memoryId);
  }

  getRevisions(token: string, memoryId: string): Promise<MemoryRevisionsResponse> {
    return this._api.getMemoryRevisions(token, memoryId);
  }

  getSources(token: string, memoryId: string): Promise<MemorySourcesResponse> {
    return this._api.getMemorySources(token, memoryId);
  }

  /** The capture a source link names, with its typed text. */
  getSourceDetail(token: string, sourceId: string): Promise<SourceDetailResponse> {
    return this._records.getSourceDetail(sourceId, { bearerToken: token });
  }

  getConnections(token: string, memoryId: string): Promise<MemoryConnectionsResponse> {
    return this._api.getMemoryConnections(token, memoryId);
  }

  /** Links the memory to another; a blank reason is left out, another goes out trimmed. */
  createConnection(
    token: string,
    memoryId: string,
    reason: string | null,
    toMemoryId: string,
  ): Promise<void> {
    return this._api.createMemoryConnection(token, memoryId, toMemoryId, reason);
  }

  /** Removes a connection; a suggested one may be suggested again later. */
  retractConnection(token: string, connectionId: string): Promise<void> {
    return this._api.retractMemoryConnection(token, connectionId);
  }

  /** Refuses a suggested connection for good. */
  excludeConnection(token: string, connectionId: string): Promise<void> {
    return this._api.excludeDerivedConnection(token, connectionId);
  }

  /** Settles the day of a commitment found in a memory. */
  setCommitmentDate(token: string, commitmentId: string, date: string): Promise<void> {
    return this._records.media.setCommitmentDate(token, commitmentId, date);
  }

  /** Every kept memory, newest first, or the first `limit` of them. */
  listMemories(token: string, limit?: number | null): Promise<MemoryListResponse> {
    return this._api.listMemories(token, limit ?? undefined);
  }

  /** Keeps a new note; the title goes out trimmed, or not at all when blank. */
  create(token: string, body: string, title?: string | null): Promise<MemoryCreatedAck> {
    return this._api.createMemory(token, "note", title, body, this._ids.nextId());
  }

  /** Replaces a memory's title and body at the version the user last saw. */
  correct(
    token: string,
    memoryId: string,
    expectedCanonicalVersion: number,
    title: string | null | undefined,
    body: string,
  ): Promise<MemoryCorrectionResponse> {
    return this._api.correctMemory(
      token,
      memoryId,
      expectedCanonicalVersion,
      title,
      body,
      this._ids.nextId(),
    );
  }

  /** Deletes a memory at the version the user last saw. */
  tombstone(
    token: string,
    expectedCanonicalVersion: number,
    memoryId: string,
  ): Promise<MemoryTombstoneResponse> {
    return this._api.tombstoneMemory(
      token,
      memoryId,
      this._ids.nextId(),
      new MemoryTombstoneRequest(expectedCanonicalVersion),
    );
  }
}
