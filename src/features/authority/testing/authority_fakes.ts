import { FixedClock } from "../../../core/utils/fixed_clock";
import type { JsonObject } from "../../../data/api/contract/json_value";
import { CommandReceipt, CommandReceiptResponse } from "../../../data/api/models/command_receipt";
import { FakeTokenProvider } from "../../../data/api/testing/client_against_double";
import { AuthSession } from "../../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../../data/auth/local_session_boundary";
import { TokenGate } from "../../shared/token_gate";
import type { InlineActionBackend } from "../inline_action_view_model";

const now = new Date("2026-03-10T09:00:00.000Z");

/**
 * A token gate signed in as "user-a" whose provider answers `token`, or signed out when it is
 * null; a test may change the provider's token later.
 */
export function gateWith(
  token: string | null,
  provider: FakeTokenProvider = new FakeTokenProvider(token),
): TokenGate {
  const session =
    token === null
      ? null
      : new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null });
  return new TokenGate(new LocalSessionBoundary(new FixedClock(now), session), provider);
}

export function receiptOf(fields: {
  readonly id?: string;
  readonly commandType?: string;
  readonly tier?: string;
  readonly consequenceClass?: string;
  readonly status?: string;
  readonly result?: JsonObject | null;
}): CommandReceipt {
  return new CommandReceipt(
    fields.id ?? "cmd-1",
    fields.commandType ?? "calendar.draft",
    fields.tier ?? "A1",
    fields.consequenceClass ?? "draft",
    fields.status ?? "proposed",
    "sha256:preview",
    fields.result ?? null,
  );
}

type Answer = CommandReceipt | Error | Promise<CommandReceipt>;

/**
 * The flow's calls, answered from queues the test fills: a receipt, a failure to throw, or a
 * promise the test settles. Every call is recorded as its name and arguments.
 */
export class FakeInlineAuthority implements InlineActionBackend {
  readonly calls: unknown[][] = [];
  readonly proposals: Answer[] = [];
  readonly approvals: Answer[] = [];
  readonly runs: Answer[] = [];
  readonly cancels: Answer[] = [];

  propose(token: string, commandType: string, key: string, params: JsonObject) {
    this.calls.push(["propose", token, commandType, key, params]);
    return this._answer(this.proposals);
  }
  approve(token: string, previewHash: string, commandId: string) {
    this.calls.push(["approve", token, previewHash, commandId]);
    return this._answer(this.approvals);
  }
  execute(token: string, commandId: string, options: { readonly params?: JsonObject } = {}) {
    this.calls.push(["execute", token, commandId, options.params]);
    return this._answer(this.runs);
  }
  cancel(token: string, commandId: string) {
    this.calls.push(["cancel", token, commandId]);
    return this._answer(this.cancels);
  }

  /** The names of the calls made so far. */
  get names(): string[] {
    return this.calls.map((call) => String(call[0]));
  }

  private async _answer(queue: Answer[]): Promise<CommandReceiptResponse> {
    const next = queue.shift();
    if (next === undefined) throw new Error("No answer was queued for this call.");
    if (next instanceof Error) throw next;
    return new CommandReceiptResponse(await next);
  }
}
