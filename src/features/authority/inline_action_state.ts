import type { JsonObject } from "../../data/api/contract/json_value";
import type { CommandReceipt } from "../../data/api/models/command_receipt";

/** An action offered inline: the label on its button and the command type it proposes. */
export interface InlineAction {
  readonly label: string;
  readonly commandType: string;
}

/** Nothing is under way; the panel offers the actions. */
export interface InlineActionIdle {
  readonly kind: "idle";
}

/** The proposal is on its way. */
export interface InlineActionAsking {
  readonly kind: "asking";
}

/** The backend answered the proposal; the user says yes or no. */
export interface InlineActionAwaitingYou {
  readonly kind: "awaitingYou";
  readonly receipt: CommandReceipt;
}

/** The approval and the run are on their way. */
export interface InlineActionRunning {
  readonly kind: "running";
}

/** The action ran to its end; `draftText` is the result's "text" when it is a text. */
export interface InlineActionDone {
  readonly kind: "done";
  readonly result: JsonObject | null;
  readonly draftText: string | null;
}

/** The backend took the run but has not finished it ("queued" or "executing"). */
export interface InlineActionStillRunning {
  readonly kind: "stillRunning";
}

/** A step failed or was not what was asked for; the message says nothing happened. */
export interface InlineActionRefused {
  readonly kind: "refused";
  readonly message: string;
}

/** No usable token, or the backend refused it. */
export interface InlineActionAuthRequired {
  readonly kind: "authRequired";
}

export type InlineActionState =
  | InlineActionIdle
  | InlineActionAsking
  | InlineActionAwaitingYou
  | InlineActionRunning
  | InlineActionDone
  | InlineActionStillRunning
  | InlineActionRefused
  | InlineActionAuthRequired;

export const inlineActionIdle: InlineActionIdle = Object.freeze({ kind: "idle" });
export const inlineActionAsking: InlineActionAsking = Object.freeze({ kind: "asking" });
export const inlineActionRunning: InlineActionRunning = Object.freeze({ kind: "running" });
export const inlineActionStillRunning: InlineActionStillRunning = Object.freeze({
  kind: "stillRunning",
});
export const inlineActionAuthRequired: InlineActionAuthRequired = Object.freeze({
  kind: "authRequired",
});

export function inlineActionDone(result: JsonObject | null): InlineActionDone {
  const text = result?.text;
  return { kind: "done", result, draftText: typeof text === "string" ? text : null };
}

export const PROPOSAL_REFUSED = "I could not ask for that. Nothing happened.";
export const APPROVAL_REFUSED = "I could not do that. Nothing happened.";
export const RUN_REFUSED = "That did not go through. Nothing changed.";

export const inlineActionRefused = (message: string): InlineActionRefused => ({
  kind: "refused",
  message,
});
