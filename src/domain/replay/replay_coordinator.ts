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
import type {
  LocalReplayStore,
  ReplayReceipt,
} from "../../data/local/repositories/local_replay_store";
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
    private readonly _batching: ReceiptBatching = DEFAULT_BATCHING,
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
    let page = await this._operations.getPendingOperationsPage(scopeKey, null, OUTBOX_PAGE);
    if (page.operations.length === 0) return ReplayRunResult.noPendingOperations;

    const counts: Counts = { attempted: 0, succeeded: 0, failed: 0 };
    const { receipts: batch, waitMs } = this._batching;
    // Outcomes are recorded in the order of the outbox while the next operations are on their
    // way, several in one write (the receipts among them in one transaction): a write starts
    // once `batch` outcomes wait, once the first of them has waited `waitMs`, at a failure, or
    // at the end of the pass. When `batch` wait and a write is under way, sending waits for it.
    // An outcome not yet written when the app dies is an operation still pending: the next pass
    // sends it again under its key, and the backend answers the receipt it gave. When recording
    // fails, nothing more is sent, nothing more is written, and the pass fails once the send
    // under way has ended.
    const waiting: SentOperation[] = [];
    let failure: { readonly error: unknown } | null = null;
    let writing: Promise<void> | null = null;
    let underWay: Promise<void> | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Everything waiting is to be written now: a failure came, a wait ran out, or the pass ends.
    let urgent = false;
    const due = () => waiting.length >= batch || (urgent && waiting.length > 0);
    const write = async (): Promise<void> => {
      try {
        while (failure === null && due()) {
          underWay = this._recordInOrder(waiting.splice(0, batch), counts);
          if (waiting.length === 0) urgent = false;
          try {
            await underWay;
          } catch (error) {
            failure = { error };
          }
        }
      } finally {
        underWay = null;
        writing = null;
        if (failure === null && waiting.length > 0) timer ??= setTimeout(hurry, waitMs);
      }
    };
    const startWriting = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (writing === null && failure === null && due()) writing = write();
    };
    const hurry = (): void => {
      urgent = true;
      startWriting();
    };

    try {
      pages: for (;;) {
        // The next page is read while this one is sent; it starts after this page's last operation.
        const next =
          page.operations.length < OUTBOX_PAGE || page.end === null
            ? null
            : this._operations.getPendingOperationsPage(scopeKey, page.end, OUTBOX_PAGE);
        next?.catch(() => {});
        for (const operation of page.operations) {
          // Signed out, expired or someone else signed in: the rest waits for the next pass.
          if (
            this._boundary.shouldPauseOperations ||
            this._boundary.session?.scopeKey !== scopeKey
          ) {
            break pages;
          }
          if (failure !== null) break pages;
          counts.attempted += 1;
          const attemptedAt = this._clock.now();
          const sent = await this._send(operation, token).then(
            (receipt): Sent => ({ receipt }),
            (failure: unknown): Sent => ({ failure }),
          );
          while (waiting.length >= batch && underWay !== null) {
            await (underWay as Promise<void>).catch(() => {});
          }
          waiting.push({ operation, attemptedAt, sent });
          // A failure is written at once, with the receipts before it: it is rare, and a store
          // that cannot record it should stop the pass before more is sent.
          if ("failure" in sent) urgent = true;
          if (writing === null) {
            if (due()) startWriting();
            else timer ??= setTimeout(hurry, waitMs);
          }
        }
        if (next === null) break;
        page = await next;
        if (page.operations.length === 0) break;
      }
    } finally {
      hurry();
      while (writing !== null) await writing;
      if (timer !== null) clearTimeout(timer);
    }
    if (failure !== null) throw (failure as { readonly error: unknown }).error;
    return ReplayRunResult.success(counts);
  }

  /**
   * Records how each operation of `sent` went, in order: the receipts of consecutive deliveries
   * in one transaction, each parking or failure on its own in its turn. When a transaction of
   * receipts fails, each of them is recorded on its own, so that one receipt at fault costs the
   * others nothing.
   */
  private async _recordInOrder(sent: readonly SentOperation[], counts: Counts): Promise<void> {
    let delivered: Delivered[] = [];
    const keepDelivered = async (): Promise<void> => {
      if (delivered.length === 0) return;
      const run = delivered;
      delivered = [];
      try {
        await this._store.recordReplayReceipts(run.map((entry) => entry.sent.receipt));
        counts.succeeded += run.length;
      } catch {
        for (const entry of run) await this._record(entry, counts);
      }
    };
    for (const entry of sent) {
      if ("receipt" in entry.sent) delivered.push(entry as Delivered);
      else {
        await keepDelivered();
        await this._record(entry, counts);
      }
    }
    await keepDelivered();
  }

  /** Records how one operation went: its receipt, its parking, or its failure. */
  private async _record({ operation, attemptedAt, sent }: SentOperation, counts: Counts) {
    try {
      if ("failure" in sent) throw sent.failure;
      const { receipt } = sent;
      if (receipt.kind === "capture") await this._store.recordReplaySuccess(receipt.success);
      else await this._store.recordTombstoneReplaySuccess(receipt.success);
      counts.succeeded += 1;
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
        return;
      }
      await this._operations.recordFailure({
        scopeKey: operation.scopeKey,
        operationId: operation.operationId,
        attemptCount: operation.attemptCount + 1,
        attemptedAt,
        safeErrorCode: safeErrorCodeOf(failure),
        now: this._clock.now(),
      });
      counts.failed += 1;
    }
  }

  /**
   * Sends one operation; answers its receipt, to be kept, once it proves to be this operation's.
   * Any failure is thrown.
   */
  private async _send(operation: LocalOperationRecord, token: string): Promise<ReplayReceipt> {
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
        const now = this._clock.now();
        const row = LocalReceiptRecord.ofCapture(operation, clientSourceId, receipt, now);
        return {
          kind: "capture",
          success: {
            operationId: operation.operationId,
            receiptJson: row.responseJson,
            receipt: row,
            scopeKey: operation.scopeKey,
            now,
          },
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
        return {
          kind: "tombstone",
          success: {
            clientSourceId: operation.clientSourceId,
            operationId: operation.operationId,
            receiptJson: JSON.stringify(receipt.toJson()),
            scopeKey: operation.scopeKey,
            now: this._clock.now(),
          },
        };
      }
      default:
        return assertNever(operation.operationKind);
    }
  }
}

/** How many pending operations are read from the outbox at a time. */
export const OUTBOX_PAGE = 100;
/** How outcomes are gathered into writes: at most `receipts` at a time, none waiting longer than `waitMs`. */
export interface ReceiptBatching {
  readonly receipts: number;
  readonly waitMs: number;
}

/** At most this many outcomes wait to be recorded; the receipts among them land together. */
export const RECEIPT_BATCH = 50;
/** No outcome waits longer than this for its write, so that a slow network shows notes delivered soon. */
export const RECEIPT_WAIT_MS = 200;
const DEFAULT_BATCHING: ReceiptBatching = { receipts: RECEIPT_BATCH, waitMs: RECEIPT_WAIT_MS };

interface Counts {
  attempted: number;
  succeeded: number;
  failed: number;
}

/** A sent operation: its receipt to keep, or why it did not get through. */
type Sent = { readonly receipt: ReplayReceipt } | { readonly failure: unknown };

/** One operation of a pass once its send has ended. */
interface SentOperation {
  readonly operation: LocalOperationRecord;
  readonly attemptedAt: Date;
  readonly sent: Sent;
}

/** A delivered operation whose receipt is to be kept. */
interface Delivered extends SentOperation {
  readonly sent: { readonly receipt: ReplayReceipt };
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
