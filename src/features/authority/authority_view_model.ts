import type { CommandReceipt } from "../../data/api/models/command_receipt";
import type { AuthorityRepository } from "../../data/authority/authority_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface AuthorityLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly receipts: readonly CommandReceipt[];
  /** True while an action of this page runs. */
  readonly busy: boolean;
}

export type AuthorityState = ScreenState<AuthorityLoaded>;

/** What the actions page uses of the authority repository. */
export type AuthorityActions = Pick<
  AuthorityRepository,
  "list" | "approve" | "execute" | "cancel" | "compensate"
>;

/**
 * The actions page: every receipt the backend holds, and the user's approve, run, no and undo.
 * An action shows busy, calls, and loads again; a failure leaves the card as it was.
 */
export class AuthorityViewModel extends ScreenViewModel<AuthorityLoaded> {
  constructor(
    private readonly _authority: AuthorityActions,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._authority.list(token),
      (answer) => ({ kind: "loaded", receipts: answer.receipts, busy: false }),
    );
  }

  /** Approving does not run it: the receipt comes back "approved" and waits for a run. */
  approve(commandId: string, previewHash: string): Promise<boolean> {
    return this._done((token) => this._authority.approve(token, previewHash, commandId));
  }

  execute(commandId: string): Promise<boolean> {
    return this._done((token) => this._authority.execute(token, commandId));
  }

  /** The user's no: a cancel, not a rejection. */
  cancel(commandId: string): Promise<boolean> {
    return this._done((token) => this._authority.cancel(token, commandId));
  }

  compensate(commandId: string): Promise<boolean> {
    return this._done((token) => this._authority.compensate(token, commandId));
  }

  private async _done(call: (token: string) => Promise<unknown>): Promise<boolean> {
    const done = await this._act(async (token) => {
      await call(token);
      return true;
    });
    return done === true;
  }
}
