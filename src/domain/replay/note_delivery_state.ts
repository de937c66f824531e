import type { LocalOperationRecord } from "../../data/local/models/local_operation_record";
import { isRefusalCode } from "./replay_refusal";

/**
 * Where one outbox operation stands: delivered ("done"), parked for good by a conflict
 * ("conflicted") or by a refusal ("refused"), waiting for the next sign-in ("paused"), or
 * waiting for the next pass ("pending").
 */
export type NoteDeliveryState = "done" | "conflicted" | "refused" | "paused" | "pending";

/** The delivery state of an operation as its row holds it. */
export function deliveryStateOf(operation: LocalOperationRecord): NoteDeliveryState {
  if (operation.serverReceiptJson !== null) return "done";
  if (operation.conflictCode !== null) {
    return isRefusalCode(operation.conflictCode) ? "refused" : "conflicted";
  }
  return operation.pausedAuth ? "paused" : "pending";
}
