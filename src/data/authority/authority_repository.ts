import type { AuthorityBackendApi } from "../api/authority_backend_api";
import type { JsonObject } from "../api/contract/json_value";
import type { CommandPoliciesResponse, CommandPolicy } from "../api/models/command_policy";
import type {
  CommandReceiptResponse,
  CommandReceiptsResponse,
} from "../api/models/command_receipt";

/** The action and policy calls of the authority family. */
export type AuthorityBackend = Pick<
  AuthorityBackendApi,
  | "listCommands"
  | "proposeCommand"
  | "approveCommand"
  | "executeCommand"
  | "cancelCommand"
  | "compensateCommand"
  | "listCommandPolicies"
  | "setCommandPolicy"
  | "deleteCommandPolicy"
>;

/**
 * The actions the assistant proposes and the command types the user handed over. Every operation
 * takes the bearer token first, answers what the client answers and lets its failures through
 * unchanged; ids and command types reach the client as given, which encodes them in the path.
 */
export class AuthorityRepository {
  constructor(private readonly _api: AuthorityBackend) {}

  /** Every receipt, or those of one status when it is given. */
  list(
    token: string,
    options: { readonly status?: string } = {},
  ): Promise<CommandReceiptsResponse> {
    return this._api.listCommands(token, options.status ?? null);
  }

  propose(
    token: string,
    commandType: string,
    idempotencyKey: string,
    params: JsonObject,
  ): Promise<CommandReceiptResponse> {
    return this._api.proposeCommand(token, commandType, idempotencyKey, params);
  }

  /** Approves the action as the user saw it, by the receipt's preview hash. */
  approve(token: string, previewHash: string, commandId: string): Promise<CommandReceiptResponse> {
    return this._api.approveCommand(token, previewHash, commandId);
  }

  /** Runs the action; the params of its proposal go as the body when given, else an empty one. */
  execute(
    token: string,
    commandId: string,
    options: { readonly params?: JsonObject } = {},
  ): Promise<CommandReceiptResponse> {
    return this._api.executeCommand(token, options.params ?? null, commandId);
  }

  cancel(token: string, commandId: string): Promise<CommandReceiptResponse> {
    return this._api.cancelCommand(token, commandId);
  }

  /** Takes back an action that ran. */
  compensate(token: string, commandId: string): Promise<CommandReceiptResponse> {
    return this._api.compensateCommand(token, commandId);
  }

  listPolicies(token: string): Promise<CommandPoliciesResponse> {
    return this._api.listCommandPolicies(token);
  }

  setPolicy(token: string, commandType: string): Promise<CommandPolicy> {
    return this._api.setCommandPolicy(token, commandType);
  }

  deletePolicy(token: string, commandType: string): Promise<void> {
    return this._api.deleteCommandPolicy(token, commandType);
  }
}
