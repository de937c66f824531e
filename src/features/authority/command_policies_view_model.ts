import type { CommandPolicy } from "../../data/api/models/command_policy";
import type { AuthorityRepository } from "../../data/authority/authority_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface CommandPoliciesLoaded extends ScreenLoadedBase {
  readonly policies: readonly CommandPolicy[];
  readonly busy: boolean;
}

export type CommandPoliciesState = ScreenState<CommandPoliciesLoaded>;

/** What the automations page uses of the authority repository. */
export type CommandPolicyActions = Pick<
  AuthorityRepository,
  "listPolicies" | "setPolicy" | "deletePolicy"
>;

/** The automations page: the command types handed over, one more handed over, one taken back. */
export class CommandPoliciesViewModel extends ScreenViewModel<CommandPoliciesLoaded> {
  constructor(
    private readonly _authority: CommandPolicyActions,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._authority.listPolicies(token),
      (answer) => ({ kind: "loaded", policies: answer.policies, busy: false }),
    );
  }

  /** Hands over a command type, trimmed; a blank one sends nothing and answers false. */
  setPolicy(commandType: string): Promise<boolean> {
    const type = commandType.trim();
    if (type === "") return Promise.resolve(false);
    return this._mutate((token) => this._authority.setPolicy(token, type));
  }

  revokePolicy(commandType: string): Promise<boolean> {
    return this._mutate((token) => this._authority.deletePolicy(token, commandType));
  }

  private async _mutate(call: (token: string) => Promise<unknown>): Promise<boolean> {
    const done = await this._act(async (token) => {
      await call(token);
      return true;
    });
    return done === true;
  }
}
