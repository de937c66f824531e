import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { MemoryListResponse } from "../api/models/canonical_memory";
import type { MemoryCorrectionResponse } from "../api/models/memory_correction_response";
import type { MemoryCreatedAck } from "../api/models/memory_created_ack";
import {
  MemoryTombstoneRequest,
  type MemoryTombstoneResponse,
} from "../api/models/memory_tombstone_response";

/** Where the fresh idempotency keys come from: the app's shared capture id generator. */
export interface IdempotencyKeys {
  nextId(): string;
}

/**
 * The user's memories over the backend. It keeps nothing: every operation is one call, takes
 * the bearer token first and lets the client's failures through unchanged. Each write draws a
 * fresh idempotency key, so a retry after a failure is a new request with a new key.
 */
export class MemoryRepository {
  constructor(
    private readonly _api: MemoryBackendApi,
    private readonly _ids: IdempotencyKeys,
  ) {}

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
