import type { JsonObject } from "./contract/json_value";
import type { CommandPoliciesResponse, CommandPolicy } from "./models/command_policy";
import type { CommandReceiptResponse, CommandReceiptsResponse } from "./models/command_receipt";
import type { ConsentListResponse } from "./models/consent";
import type { DisputeResponse, DisputeScanResponse, DisputesResponse } from "./models/dispute";
import type { OutstandingConsentResponse } from "./models/outstanding_consent";

/**
 * What the assistant may do and what the user has agreed to: the actions it proposes with their
 * approval, the standing command policies, the account's consents, and the disagreements
 * between memories.
 *
 * Every token may be omitted (null or undefined), and the token provider is asked instead; an
 * empty one fails with `BackendAuthException` before anything is sent. Only a proposal carries
 * an idempotency key, in its body; callers make a fresh one for every proposal. An action or a
 * dispute the backend does not know fails with `BackendNotFoundException`.
 */
export interface AuthorityBackendApi {
  /** Every receipt, or those of one status ("proposed" for the decide page). */
  listCommands(token?: string | null, status?: string | null): Promise<CommandReceiptsResponse>;

  /** Asks for an action; its parameters go out as the caller built them. */
  proposeCommand(
    token: string | null | undefined,
    commandType: string,
    idempotencyKey: string,
    params: JsonObject,
  ): Promise<CommandReceiptResponse>;

  /** Approves an action as the user saw it: `previewHash` is the receipt's, unchanged. */
  approveCommand(
    token: string | null | undefined,
    previewHash: string,
    commandId: string,
  ): Promise<CommandReceiptResponse>;

  /** Runs an action, with the parameters of its proposal when they are given. */
  executeCommand(
    token: string | null | undefined,
    params: JsonObject | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse>;

  cancelCommand(
    token: string | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse>;

  /** Takes back an action that ran. */
  compensateCommand(
    token: string | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse>;

  listCommandPolicies(token?: string | null): Promise<CommandPoliciesResponse>;

  /** Lets commands of one type run without asking each time; the backend may refuse a type. */
  setCommandPolicy(token: string | null | undefined, commandType: string): Promise<CommandPolicy>;

  deleteCommandPolicy(token: string | null | undefined, commandType: string): Promise<void>;

  listConsents(token?: string | null): Promise<ConsentListResponse>;

  /** Gives a consent at the version of the terms the user agreed to. */
  grantConsent(
    token: string | null | undefined,
    consentType: string,
    version: string,
  ): Promise<void>;

  revokeConsent(token: string | null | undefined, consentType: string): Promise<void>;

  /** The consents still to give, or to give again for newer terms. */
  listOutstandingConsents(token?: string | null): Promise<OutstandingConsentResponse>;

  /** The disputes of one status: "open", "proposed", "resolved" or "dismissed". */
  listDisputes(token: string | null | undefined, status: string): Promise<DisputesResponse>;

  /** Declares that two memories disagree, with the user's note when one is given. */
  openDispute(
    token: string | null | undefined,
    memoryAId: string,
    memoryBId: string,
    note?: string | null,
  ): Promise<DisputeResponse>;

  /** Confirms a disagreement that the backend proposed. */
  acceptDispute(token: string | null | undefined, disputeId: string): Promise<DisputeResponse>;

  dismissDispute(token: string | null | undefined, disputeId: string): Promise<DisputeResponse>;

  /**
   * Settles a dispute: "superseded" with the memory that prevails, "corrected", or
   * "kept_disputed" without one.
   */
  resolveDispute(
    token: string | null | undefined,
    disputeId: string,
    prevailingMemoryId: string | null | undefined,
    resolution: string,
  ): Promise<DisputeResponse>;

  /** Looks for disagreements between one memory and the others. */
  scanDisputes(token: string | null | undefined, memoryId: string): Promise<DisputeScanResponse>;
}
