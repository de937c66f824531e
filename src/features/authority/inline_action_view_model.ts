import { assertNever } from "../../core/utils/assert_never";
import type { JsonObject } from "../../data/api/contract/json_value";
import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { CommandReceipt } from "../../data/api/models/command_receipt";
import type { AuthorityRepository } from "../../data/authority/authority_repository";
import { reachesAnotherPerson } from "../../domain/authority/consequence_line";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";
import {
  APPROVAL_REFUSED,
  type InlineActionState,
  inlineActionAsking,
  inlineActionAuthRequired,
  inlineActionDone,
  inlineActionIdle,
  inlineActionRefused,
  inlineActionRunning,
  inlineActionStillRunning,
  PROPOSAL_REFUSED,
  RUN_REFUSED,
} from "./inline_action_state";

/** What the flow uses of the authority repository. */
export type InlineActionBackend = Pick<
  AuthorityRepository,
  "propose" | "approve" | "execute" | "cancel"
>;

/**
 * One offered action from its proposal to what came of it. The action runs only when it may:
 * at once when it needs no decision and reaches no one else, otherwise after the user's yes and
 * the backend's approval. Only a run answered "complete" reads as done.
 */
export class InlineActionViewModel extends ObservableViewModel<InlineActionState> {
  private _params: JsonObject = {};

  constructor(
    private readonly _authority: InlineActionBackend,
    private readonly _gate: TokenGate,
    /** A new random version-4 UUID on every call. */
    private readonly _newKey: () => string,
  ) {
    super(inlineActionIdle);
  }

  /** Proposes the action; ignored while a proposal or a run is under way. */
  async start(commandType: string, params: JsonObject): Promise<void> {
    const kind = this.state.kind;
    if (kind === "asking" || kind === "running") return;
    this._set(inlineActionAsking);
    const token = await this._gate.token();
    if (token === null) {
      this._set(inlineActionAuthRequired);
      return;
    }
    this._params = params;
    let receipt: CommandReceipt;
    try {
      receipt = (await this._authority.propose(token, commandType, this._newKey(), params)).data;
    } catch (failure) {
      this._set(
        failure instanceof BackendAuthException
          ? inlineActionAuthRequired
          : inlineActionRefused(PROPOSAL_REFUSED),
      );
      return;
    }
    // Only a fresh proposal can be put to the user or run.
    if (receipt.statusValue.known !== "proposed") {
      this._set(inlineActionRefused(PROPOSAL_REFUSED));
      return;
    }
    if (!receipt.needsDecision && !reachesAnotherPerson(commandType, receipt.consequenceClass)) {
      await this._run(receipt, token);
      return;
    }
    this._set({ kind: "awaitingYou", receipt });
  }

  /** The user's yes. */
  async approve(): Promise<void> {
    const state = this.state;
    if (state.kind !== "awaitingYou") return;
    const proposed = state.receipt;
    this._set(inlineActionRunning);
    const token = await this._gate.token();
    if (token === null) {
      this._set(inlineActionAuthRequired);
      return;
    }
    if (!proposed.needsDecision) {
      // Held back only because it reaches someone else: the yes was all it waited for.
      await this._run(proposed, token);
      return;
    }
    let approved: CommandReceipt;
    try {
      approved = (await this._authority.approve(token, proposed.previewHash, proposed.id)).data;
    } catch (failure) {
      this._set(
        failure instanceof BackendAuthException
          ? inlineActionAuthRequired
          : inlineActionRefused(APPROVAL_REFUSED),
      );
      return;
    }
    if (approved.statusValue.known !== "approved") {
      this._set(inlineActionRefused(APPROVAL_REFUSED));
      return;
    }
    await this._run(approved, token);
  }

  /** The user's no: the offer shows again at once, and the proposal is cancelled after. */
  async decline(): Promise<void> {
    const state = this.state;
    if (state.kind !== "awaitingYou") return;
    this._set(inlineActionIdle);
    const token = await this._gate.token();
    if (token === null) return;
    try {
      await this._authority.cancel(token, state.receipt.id);
    } catch {
      // The offer already shows again; a proposal left standing expires on the backend.
    }
  }

  /** Closes a finished flow. */
  dismiss(): void {
    if (this.state.kind !== "idle") this._set(inlineActionIdle);
  }

  private async _run(receipt: CommandReceipt, token: string): Promise<void> {
    if (this.state.kind !== "running") this._set(inlineActionRunning);
    let ran: CommandReceipt;
    try {
      ran = (await this._authority.execute(token, receipt.id, { params: this._params })).data;
    } catch (failure) {
      this._set(
        failure instanceof BackendAuthException
          ? inlineActionAuthRequired
          : inlineActionRefused(RUN_REFUSED),
      );
      return;
    }
    const status = ran.statusValue.known;
    switch (status) {
      case "complete":
        this._set(inlineActionDone(ran.result));
        return;
      case "queued":
      case "executing":
        this._set(inlineActionStillRunning);
        return;
      case "proposed":
      case "approved":
      case "compensated":
      case "cancelled":
      case "rejected":
      case "failed":
      case null:
        this._set(inlineActionRefused(RUN_REFUSED));
        return;
      default:
        assertNever(status);
    }
  }
}
