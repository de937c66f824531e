import type { AuthorityBackendApi } from "../api/authority_backend_api";
import type { DisputeResponse, DisputeScanResponse, DisputesResponse } from "../api/models/dispute";

/** The dispute calls of the authority family. */
export type DisputeBackend = Pick<
  AuthorityBackendApi,
  | "listDisputes"
  | "openDispute"
  | "scanDisputes"
  | "acceptDispute"
  | "dismissDispute"
  | "resolveDispute"
>;

/**
 * Disagreements between two memories. Every operation takes the bearer token first and lets the
 * client's failures through unchanged; nothing is caught or retried here.
 */
export class DisputeRepository {
  constructor(private readonly _api: DisputeBackend) {}

  /** The disputes of one status: "open", "proposed", "resolved" or "dismissed". */
  list(token: string, status: string): Promise<DisputesResponse> {
    return this._api.listDisputes(token, status);
  }

  /** Declares that two memories disagree; a blank note is left out, another is sent trimmed. */
  open(
    token: string,
    memoryAId: string,
    memoryBId: string,
    note: string | null,
  ): Promise<DisputeResponse> {
    return this._api.openDispute(token, memoryAId, memoryBId, note);
  }

  /** Asks the backend to look for disagreements with one memory. */
  scan(token: string, memoryId: string): Promise<DisputeScanResponse> {
    return this._api.scanDisputes(token, memoryId);
  }

  accept(token: string, disputeId: string): Promise<DisputeResponse> {
    return this._api.acceptDispute(token, disputeId);
  }

  dismiss(token: string, disputeId: string): Promise<DisputeResponse> {
    return this._api.dismissDispute(token, disputeId);
  }

  /** Settles a dispute; "prevailingMemoryId" goes out only when one is given. */
  resolve(
    token: string,
    disputeId: string,
    prevailingMemoryId: string | null,
    resolution: string,
  ): Promise<DisputeResponse> {
    return this._api.resolveDispute(token, disputeId, prevailingMemoryId, resolution);
  }
}
