import type { LocalDatabaseHandle } from "../local_database_handle";
import { LocalPrivacyGuard } from "../local_privacy_guard";
import type { LocalReceiptRecord } from "../models/local_receipt_record";

/** A delivered capture, as the replay records it. */
export interface ReplaySuccess {
  readonly operationId: string;
  /** The JSON text of the backend's receipt. */
  readonly receiptJson: string;
  readonly receipt: LocalReceiptRecord;
  readonly scopeKey: string;
  readonly now: Date;
}

/** A delivered removal, as the replay records it. */
export interface TombstoneReplaySuccess {
  /** The source kept on this device, when there is one. */
  readonly clientSourceId: string | null;
  readonly operationId: string;
  readonly receiptJson: string;
  readonly scopeKey: string;
  readonly now: Date;
}

/** A delivered operation of either kind, as the replay stores several at once. */
export type ReplayReceipt =
  | { readonly kind: "capture"; readonly success: ReplaySuccess }
  | { readonly kind: "tombstone"; readonly success: TombstoneReplaySuccess };

/**
 * Records what the replay achieved. Each record checks the receipt JSON with the privacy guard
 * first, then lands all of its rows in one transaction inside the engine.
 */
export class LocalReplayStore {
  constructor(private readonly _handle: LocalDatabaseHandle) {}

  /** Stores the receipt row, puts the receipt on the operation and marks the source "synced". */
  async recordReplaySuccess(success: ReplaySuccess): Promise<void> {
    LocalPrivacyGuard.validatePersistedJson(success.receiptJson);
    await this._handle.runCommand("recordReplaySuccess", {
      operationId: success.operationId,
      receiptJson: success.receiptJson,
      receipt: success.receipt.toMap(),
      scopeKey: success.scopeKey,
      now: success.now,
    });
  }

  /**
   * Puts the receipt on the tombstone and on the operation and, when a client source id is
   * given, marks that source "tombstoned".
   */
  async recordTombstoneReplaySuccess(success: TombstoneReplaySuccess): Promise<void> {
    LocalPrivacyGuard.validatePersistedJson(success.receiptJson);
    await this._handle.runCommand("recordTombstoneReplaySuccess", success);
  }

  /**
   * Records several deliveries, in order, in one transaction: all of them land or none does.
   * Every receipt JSON is checked by the privacy guard before anything is written.
   */
  async recordReplayReceipts(receipts: readonly ReplayReceipt[]): Promise<void> {
    if (receipts.length === 0) return;
    for (const { success } of receipts)
      LocalPrivacyGuard.validatePersistedJson(success.receiptJson);
    await this._handle.runCommand("recordReplayReceipts", {
      receipts: receipts.map((receipt) =>
        receipt.kind === "capture"
          ? {
              kind: "capture" as const,
              operationId: receipt.success.operationId,
              receiptJson: receipt.success.receiptJson,
              receipt: receipt.success.receipt.toMap(),
              scopeKey: receipt.success.scopeKey,
              now: receipt.success.now,
            }
          : { kind: "tombstone" as const, ...receipt.success },
      ),
    });
  }
}
