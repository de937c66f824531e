import { apiPath } from "../api_path";
import type { AuthorityBackendApi } from "../authority_backend_api";
import { Auth, jsonBody, readNothing, readRecord, trimmedOrAbsent } from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import type { JsonObject } from "../contract/json_value";
import { CommandPoliciesResponse, CommandPolicy } from "../models/command_policy";
import { CommandReceiptResponse, CommandReceiptsResponse } from "../models/command_receipt";
import { ConsentListResponse } from "../models/consent";
import { DisputeResponse, DisputeScanResponse, DisputesResponse } from "../models/dispute";
import { OutstandingConsentResponse } from "../models/outstanding_consent";

/**
 * The authority operations over the shared transport: actions and their receipts, command
 * policies, consents and disputes.
 */
export class AxiosAuthorityBackendApi implements AuthorityBackendApi {
  constructor(private readonly _transport: BackendTransport) {}

  listCommands(token?: string | null, status?: string | null): Promise<CommandReceiptsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/commands`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(CommandReceiptsResponse.fromJson),
    });
  }

  proposeCommand(
    token: string | null | undefined,
    commandType: string,
    idempotencyKey: string,
    params: JsonObject,
  ): Promise<CommandReceiptResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commands`,
      auth: Auth.givenOrProvider(token),
      // The key travels in the body only.
      body: { commandType, idempotencyKey, params },
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  approveCommand(
    token: string | null | undefined,
    previewHash: string,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/approve`,
      auth: Auth.givenOrProvider(token),
      body: { previewHash },
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  executeCommand(
    token: string | null | undefined,
    params: JsonObject | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/execute`,
      auth: Auth.givenOrProvider(token),
      body: params ?? {},
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  cancelCommand(
    token: string | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/cancel`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  compensateCommand(
    token: string | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/compensate`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  listCommandPolicies(token?: string | null): Promise<CommandPoliciesResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/command-policies`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CommandPoliciesResponse.fromJson),
    });
  }

  setCommandPolicy(token: string | null | undefined, commandType: string): Promise<CommandPolicy> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/command-policies`,
      auth: Auth.givenOrProvider(token),
      body: { commandType },
      read: readRecord(CommandPolicy.fromResponse),
    });
  }

  deleteCommandPolicy(token: string | null | undefined, commandType: string): Promise<void> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/command-policies/${commandType}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listConsents(token?: string | null): Promise<ConsentListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/account/consents`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConsentListResponse.fromJson),
    });
  }

  grantConsent(
    token: string | null | undefined,
    consentType: string,
    version: string,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/account/consents`,
      auth: Auth.givenOrProvider(token),
      body: { consentType, version },
      read: readNothing,
    });
  }

  revokeConsent(token: string | null | undefined, consentType: string): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/account/consents/revoke`,
      auth: Auth.givenOrProvider(token),
      body: { consentType },
      read: readNothing,
    });
  }

  listOutstandingConsents(token?: string | null): Promise<OutstandingConsentResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/account/consents/outstanding`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(OutstandingConsentResponse.fromJson),
    });
  }

  listDisputes(token: string | null | undefined, status: string): Promise<DisputesResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/disputes`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(DisputesResponse.fromJson),
    });
  }

  openDispute(
    token: string | null | undefined,
    memoryAId: string,
    memoryBId: string,
    note?: string | null,
  ): Promise<DisputeResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/disputes`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ memoryAId, memoryBId, note: trimmedOrAbsent(note) }),
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  acceptDispute(token: string | null | undefined, disputeId: string): Promise<DisputeResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/disputes/${disputeId}/accept`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  dismissDispute(token: string | null | undefined, disputeId: string): Promise<DisputeResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/disputes/${disputeId}/dismiss`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  resolveDispute(
    token: string | null | undefined,
    disputeId: string,
    prevailingMemoryId: string | null | undefined,
    resolution: string,
  ): Promise<DisputeResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/disputes/${disputeId}/resolve`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ resolution, prevailingMemoryId: prevailingMemoryId ?? undefined }),
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  scanDisputes(token: string | null | undefined, memoryId: string): Promise<DisputeScanResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/disputes/scan`,
      auth: Auth.givenOrProvider(token),
      body: { memoryId },
      read: readRecord(DisputeScanResponse.fromJson),
    });
  }
}
