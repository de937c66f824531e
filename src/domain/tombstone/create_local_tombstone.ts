import { errorTypeName } from "../../core/errors/error_type_name";
import type { AppLogger } from "../../core/logging/app_logger";
import type { SystemClock } from "../../core/utils/system_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { TombstoneRequest } from "../../data/api/models/tombstone_request";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { LocalOperationRecord } from "../../data/local/models/local_operation_record";
import { LocalTombstoneRecord } from "../../data/local/models/local_tombstone_record";
import type { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import type { LocalTombstoneWriteRepository } from "../../data/tombstone/local_tombstone_write_repository";
import type { CaptureIdGenerator } from "../capture/capture_id_generator";
import { TombstoneFailure, type TombstoneResult, TombstoneSuccess } from "./tombstone_result";

/**
 * Queues the removal of a source captured on this device: an outbox operation, its tombstone row
 * and the source marked "pending_tombstone", in one transaction. The replay delivers it; this
 * does not nudge it. Never throws.
 */
export class CreateLocalTombstone {
  constructor(
    private readonly _ids: CaptureIdGenerator,
    private readonly _clock: SystemClock,
    private readonly _writes: Pick<LocalTombstoneWriteRepository, "saveTombstoneAtomic">,
    private readonly _sources: Pick<LocalSourceRepository, "getById">,
    private readonly _logger: AppLogger,
  ) {}

  /**
   * @param clientSourceId the source as this device knows it
   * @param expectedCanonicalVersion the version the removal applies to
   * @param sourceId the backend's id of the source
   */
  async call(
    clientSourceId: string,
    expectedCanonicalVersion: number,
    boundary: LocalSessionBoundary,
    sourceId: string,
  ): Promise<TombstoneResult> {
    const scopeKey = boundary.session?.scopeKey ?? "";
    if (scopeKey === "") return new TombstoneFailure("missingSessionScope");
    try {
      if ((await this._sources.getById(clientSourceId, scopeKey)) === null) {
        return new TombstoneFailure("sourceNotFound");
      }
      const operationId = this._ids.nextId();
      const now = ContractDateTime.fromDate(this._clock.now());
      const body = JSON.stringify(
        new TombstoneRequest(operationId, expectedCanonicalVersion, 1).toJson(),
      );
      const operation = new LocalOperationRecord({
        scopeKey,
        operationId,
        operationKind: "tombstone",
        clientSourceId,
        sourceId,
        idempotencyKey: operationId,
        method: "POST",
        endpoint: `/api/v2/sources/${sourceId}/tombstones`,
        requestBodyJson: body,
        attemptCount: 0,
        lastAttemptAt: null,
        nextRetryAt: null,
        lastSafeErrorCode: null,
        pausedAuth: boundary.shouldPauseOperations,
        conflictCode: null,
        serverReceiptJson: null,
        createdAt: now,
        updatedAt: now,
      });
      const tombstone = new LocalTombstoneRecord({
        scopeKey,
        operationId,
        sourceId,
        expectedCanonicalVersion,
        requestBodyJson: body,
        idempotencyKey: operationId,
        tombstoneReceiptJson: null,
        createdAt: now,
        updatedAt: now,
      });
      await this._writes.saveTombstoneAtomic(
        clientSourceId,
        operation,
        scopeKey,
        tombstone,
        now.toDate(),
      );
      return new TombstoneSuccess();
    } catch (error) {
      this._logger.warn("Queuing a source removal failed", {
        fields: { error: errorTypeName(error) },
      });
      return new TombstoneFailure("localPersistenceFailed");
    }
  }
}
