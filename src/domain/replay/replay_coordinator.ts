import { StateError } from "../../core/errors/state_error";
import { assertNever } from "../../core/utils/assert_never";
import type { SystemClock } from "../../core/utils/system_clock";
import type { BackendV2ApiClient } from "../../data/api/backend_v2_api_client";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import { decodeContractJson } from "../../data/api/contract/contract_json";
import { asJsonObject } from "../../data/api/contract/json_read";
import {
  BackendAuthException,
  BackendConflictException,
  BackendDependencyException,
} from "../../data/api/exceptions/backend_exceptions";
import { CaptureRequest } from "../../data/api/models/capture_request";
import { TombstoneRequest } from "../../data/api/models/tombstone_request";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LocalOperationRecord } from "../../data/local/models/local_operation_record";
import { LocalReceiptRecord } from "../../data/local/models/local_receipt_record";
import type { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import type { LocalReplayStore } from "../../data/local/repositories/local_replay_store";
import type { ReplayPassGuard } from "./replay_pass_guard";
import { refusalCodeOf } from "./replay_refusal";
import { ReplayRunResult } from "./replay_run_result";

/** The codes a failed delivery leaves on its operation; never a backend message. */
export type ReplaySafeErrorCode =
  "auth_rejected" | "network_unavailable" | "dependency_unavailable" | "server_error";

/** The client calls the replay makes. */
export type ReplayClient = Pick<BackendV2ApiClient, "acceptTextCapture" | "tombstoneSource">;

/**
 * One pass over the signed-in scope's pending outbox operations: each is sent with its operation
 * id as the idempotency key, and the backend's receipt is stored with the source marked synced
 * or tombstoned; an operation that does not get through stays pending with a safe error code,
 * and one the backend refuses for good (a conflict, or 400, 404, 410, 422) is parked with its
 * code and never sent again.
 *
 * A backend that kept an operation whose answer was lost (a dropped connection, a timeout)
 * recognises it by its key when it comes again and answers the first receipt, so nothing is
 * kept twice. Passes of every coordinator that shares the guard run one at a time.
 */
export class ReplayCoordinator {
  constructor(
    private readonly _operations: LocalOperationRepository,
    private readonly _store: LocalReplayStore,
    private readonly _client: ReplayClient,
    private readonly _boundary: LocalSessionBoundary,
    private readonly _tokens: BearerTokenProvider,
    private readonly _clock: SystemClock,
    private readonly _guard: ReplayPassGuard,
  ) {}

  /**
   * Runs one pass once any other pass has ended. Never fails for one operation; only a failure
   * of the on-device store while it records an outcome reaches the caller.
   */
  runOnce(): Promise<ReplayRunResult> {
    return this._guard.run(() => this._pass());
  }

  private async _pass(): Promise<ReplayRunResult> {
    const session = this._boundary.session;
    if (session === null || this._boundary.shouldPauseOperations) {
      if (session !== null) {
        await this._operations.markAuthPaused(session.scopeKey, this._clock.now());
      }
      return ReplayRunResult.authPaused;
    }
    const scopeKey = session.scopeKey;
    const token = await this._tokens.getToken();
    if (token === null || token === "") return ReplayRunResult.tokenUnavailable;

    await this._operations.resumeAuthPaused(scopeKey, this._clock.now());
    const pending = await this._operations.getPendingOperations(scopeKey);
    if (pending.length === 0) return ReplayRunResult.noPendingOperations;

    const counts = { attempted: 0, succeeded: 0, failed: 0 };
    // Each operation's outcome is recorded while the next one is on its way, and only once the
    // outcome before it has landed, so outcomes land in the order of the outbox. When recording
    // fails, nothing more is sent, and the pass fails once the send under way has ended.
    let recording: Promise<void> = Promise.resolve();
    let recordingFailure: { readonly error: unknown } | null = null;
    const recordAfterThoseBefore = async (entry: SentOperation): Promise<void> => {
      await recording;
      recording = this._record(entry).then((outcome) => {
        if (outcome !== null) counts[outcome] += 1;
      });
      recording.catch((error: unknown) => {
        recordingFailure = { error };
      });
    };
    let landed: Promise<void> = Promise.resolve();
    for (const operation of pending) {
      // Signed out, expired or someone else signed in: the rest waits for the next pass.
      if (this._boundary.shouldPauseOperations || this._boundary.session?.scopeKey !== scopeKey) {
        break;
      }
      if (recordingFailure !== null) break;
      counts.attempted += 1;
      const attemptedAt = this._clock.now();
      const sent = await this._send(operation, token).then(
        (keep): Sent => ({ keep }),
        (failure: unknown): Sent => ({ failure }),
      );
      // One outcome at most waits its turn: the one before must have been handed to the store.
      await landed;
      landed = recordAfterThoseBefore({ operation, attemptedAt, sent }).catch(() => {});
    }
    await landed;
    await recording;
    return ReplayRunResult.success(counts);
  }

  /** Records how one operation went: its receipt, its parking, or its failure. */
  private async _record({
    operation,
    attemptedAt,
    sent,
  }: SentOperation): Promise<"succeeded" | "failed" | null> {
    try {
      if ("failure" in sent) throw sent.failure;
      await sent.keep();
      return "succeeded";
    } catch (failure) {
      // Parked for good: the same request can never succeed, so it holds back nothing.
      const parkedCode =
        failure instanceof BackendConflictException ? failure.conflictCode : refusalCodeOf(failure);
      if (parkedCode !== null) {
        await this._operations.markConflict(
          parkedCode,
          operation.operationId,
          operation.scopeKey,
          this._clock.now(),
        );
        return null;
      }
      await this._operations.recordFailure({
        scopeKey: operation.scopeKey,
        operationId: operation.operationId,
        attemptCount: operation.attemptCount + 1,
        attemptedAt,
        safeErrorCode: safeErrorCodeOf(failure),
        now: this._clock.now(),
      });
      return "failed";
    }
  }

  /**
   * Sends one operation; answers how to keep its receipt once it proves to be this operation's.
   * Any failure is thrown.
   */
  private async _send(
    operation: LocalOperationRecord,
    token: string,
  ): Promise<() => Promise<void>> {
    const body = asJsonObject(decodeContractJson(operation.requestBodyJson));
    switch (operation.operationKind) {
      case "capture": {
        const clientSourceId = operation.clientSourceId;
        if (!clientSourceId) throw new StateError("A capture operation has no client source id.");
        const receipt = await this._client.acceptTextCapture(
          token,
          CaptureRequest.fromJson(body),
          operation.idempotencyKey,
        );
        if (
          receipt.operationId !== operation.operationId ||
          receipt.clientSourceId !== clientSourceId
        ) {
          throw new ForeignReceiptError();
        }
        return () => {
          const now = this._clock.now();
          const row = LocalReceiptRecord.ofCapture(operation, clientSourceId, receipt, now);
          return this._store.recordReplaySuccess({
            operationId: operation.operationId,
            receiptJson: row.responseJson,
            receipt: row,
            scopeKey: operation.scopeKey,
            now,
          });
        };
      }
      case "tombstone": {
        const sourceId = operation.sourceId;
        if (!sourceId) throw new StateError("A removal operation has no source id.");
        const request = TombstoneRequest.fromJson(body);
        const receipt = await this._client.tombstoneSource(
          token,
          sourceId,
          request,
          operation.idempotencyKey,
        );
        if (receipt.operationId !== operation.operationId || receipt.sourceId !== sourceId) {
          throw new ForeignReceiptError();
        }
        return () =>
          this._store.recordTombstoneReplaySuccess({
            clientSourceId: operation.clientSourceId,
            operationId: operation.operationId,
            receiptJson: JSON.stringify(receipt.toJson()),
            scopeKey: operation.scopeKey,
            now: this._clock.now(),
          });
      }
      default:
        return assertNever(operation.operationKind);
    }
  }
}

/** A sent operation: how to keep its receipt, or why it did not get through. */
type Sent = { readonly keep: () => Promise<void> } | { readonly failure: unknown };

/** One operation of a pass once its send has ended. */
interface SentOperation {
  readonly operation: LocalOperationRecord;
  readonly attemptedAt: Date;
  readonly sent: Sent;
}

/**
 * A well-formed answer that is not this operation's receipt (another operation's id, or another
 * note's source): a caching proxy or a backend replaying the wrong entry. It proves nothing, so
 * the operation stays pending and nothing of the answer is kept.
 */
class ForeignReceiptError extends Error {
  override readonly name = "ForeignReceiptError";

  constructor() {
    super("The answer is not this operation's receipt.");
  }
}

const KEPT_DEPENDENCY_CODES: ReadonlySet<string> = new Set([
  "network_unavailable",
  "dependency_unavailable",
  "server_error",
]);

/** The code a failed delivery leaves behind. */
function safeErrorCodeOf(failure: unknown): ReplaySafeErrorCode {
  // An answer that breaks the contract, as the client classifies one.
  if (failure instanceof ForeignReceiptError) return "dependency_unavailable";
  if (failure instanceof BackendAuthException) return "auth_rejected";
  if (failure instanceof BackendDependencyException) {
    return KEPT_DEPENDENCY_CODES.has(failure.code)
      ? (failure.code as ReplaySafeErrorCode)
      : "server_error";
  }
  // Another backend failure, a body that does not read or breaks a guard, the store failing.
  return "network_unavailable";
}
