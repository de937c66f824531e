import { errorTypeName } from "../../core/errors/error_type_name";
import type { AppLogger } from "../../core/logging/app_logger";
import type { SystemClock } from "../../core/utils/system_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CaptureRequest } from "../../data/api/models/capture_request";
import type { LocalTextCaptureRepository } from "../../data/capture/local_text_capture_repository";
import { LocalOperationRecord } from "../../data/local/models/local_operation_record";
import { LocalSourceRecord } from "../../data/local/models/local_source_record";
import type { CaptureIdGenerator } from "./capture_id_generator";
import type { TextCaptureCommand } from "./text_capture_command";
import {
  TextCaptureFailure,
  type TextCaptureResult,
  TextCaptureSuccess,
} from "./text_capture_result";
import { TextCaptureValidator } from "./text_capture_validator";

export const CAPTURE_ENDPOINT = "/api/v2/captures";

/**
 * The one way to keep typed text: it is checked, then written as a source row and its outbox
 * operation in one transaction, and delivered later by the replay. Never throws; every failure is
 * a `TextCaptureFailure` and leaves nothing behind.
 */
export class AcceptLocalTextCapture {
  private readonly _validator = new TextCaptureValidator();

  constructor(
    private readonly _ids: CaptureIdGenerator,
    private readonly _clock: SystemClock,
    private readonly _captures: Pick<LocalTextCaptureRepository, "saveCaptureAtomic">,
    private readonly _logger: AppLogger,
  ) {}

  /**
   * Keeps the text. With `isAuthPaused` the operation waits for the next sign-in before it is
   * sent (the session has expired, but the note is still the user's).
   */
  async call(
    command: TextCaptureCommand,
    options: { readonly isAuthPaused?: boolean } = {},
  ): Promise<TextCaptureResult> {
    if (command.scopeKey === "") {
      return new TextCaptureFailure("Session needs attention before saving.");
    }
    const invalid = this._validator.validate(command.originalText);
    if (invalid !== null) return new TextCaptureFailure(invalid);

    try {
      const operationId = this._ids.nextId();
      const clientSourceId = this._ids.nextId();
      const now = ContractDateTime.fromDate(this._clock.now());
      const capturedAt = ContractDateTime.fromDate(command.clientCapturedAt);
      const body = new CaptureRequest(
        operationId,
        clientSourceId,
        1,
        "text",
        command.origin,
        capturedAt,
        command.originalText,
      ).toJson();
      const source = new LocalSourceRecord({
        scopeKey: command.scopeKey,
        clientSourceId,
        sourceType: "text",
        origin: command.origin,
        schemaVersion: 1,
        originalText: command.originalText,
        clientCapturedAt: capturedAt,
        localLifecycleState: "local_saved",
        canonicalSourceId: null,
        canonicalVersion: null,
        createdAt: now,
        updatedAt: now,
      });
      const operation = new LocalOperationRecord({
        scopeKey: command.scopeKey,
        operationId,
        operationKind: "capture",
        clientSourceId,
        sourceId: null,
        idempotencyKey: operationId,
        method: "POST",
        endpoint: CAPTURE_ENDPOINT,
        requestBodyJson: JSON.stringify(body),
        attemptCount: 0,
        lastAttemptAt: null,
        nextRetryAt: null,
        lastSafeErrorCode: null,
        pausedAuth: options.isAuthPaused === true,
        conflictCode: null,
        serverReceiptJson: null,
        createdAt: now,
        updatedAt: now,
      });
      await this._captures.saveCaptureAtomic(operation, source);
      return new TextCaptureSuccess(operationId);
    } catch (error) {
      this._logger.warn("Keeping a typed capture failed", {
        fields: { error: errorTypeName(error) },
      });
      return new TextCaptureFailure("Couldn't save locally. Please try again.");
    }
  }
}
