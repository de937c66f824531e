/*
 * Shows one locally stored operation to a screen as a state of loading, authRequired, notFound or
 * loaded. A load checks the session boundary first and reads the repository only when that check
 * passes. The row is looked up by operation id together with the session's scope key, so an
 * operation stored under another scope reads as notFound.
 */
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LocalOperationRecord } from "../../data/local/models/local_operation_record";
import type { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import { ObservableViewModel } from "../shared/observable_view_model";
import { type ItemScreenState, type ScreenLoadedBase, screenLoading } from "../shared/screen_state";

export interface OperationStatusLoaded extends ScreenLoadedBase {
  readonly operation: LocalOperationRecord;
}

export type OperationStatusState = Exclude<
  ItemScreenState<OperationStatusLoaded>,
  { readonly kind: "unavailable" }
>;

/**
 * One outbox operation as the device holds it, read from the local database only: it never
 * asks the backend, and a missing row or a failing read is "not found".
 */
export class OperationStatusViewModel extends ObservableViewModel<OperationStatusState> {
  constructor(
    private readonly _operations: Pick<LocalOperationRepository, "getById">,
    private readonly _boundary: Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">,
  ) {
    super(screenLoading);
  }

  async load(operationId: string): Promise<void> {
    this._set({ kind: "loading" });
    const session = this._boundary.session;
    // The session was taken into a local once, so the key checked here is the same one used for
    // the read after it. An empty scope key counts as signed out and never reaches the database.
    if (session === null || this._boundary.shouldPauseOperations || session.scopeKey === "") {
      this._set({ kind: "authRequired" });
      return;
    }
    let operation: LocalOperationRecord | null;
    try {
      operation = await this._operations.getById(operationId, session.scopeKey);
    } catch {
      operation = null;
    }
    this._set(operation === null ? { kind: "notFound" } : { kind: "loaded", operation });
  }
}
