import { assertNever } from "../../core/utils/assert_never";
import type { CommandReceipt } from "../../data/api/models/command_receipt";

/** What a receipt's words are made from: its command type, status and tier. */
export type WordedReceipt = Pick<
  CommandReceipt,
  "commandType" | "statusValue" | "tierValue" | "needsDecision"
>;

const spaced = (text: string) => text.replaceAll("_", " ");

/**
 * The action as a verb phrase without a capital or a full stop: the last dotted piece is the
 * verb, the pieces before it, last first, its object ("reminder.create" → "create reminder").
 */
export function phraseFor(commandType: string): string {
  const type = commandType.trim();
  if (type === "") return "do something";
  if (!type.includes(".")) return spaced(type);
  const pieces = type.split(".").filter((piece) => piece !== "");
  const verb = pieces.pop();
  if (verb === undefined) return "do something";
  const object = pieces.reverse().map(spaced).join(" ");
  return object === "" ? spaced(verb) : `${spaced(verb)} ${object}`;
}

/** One sentence that places the action in its life, from the request to its taking back. */
export function requestSentence(receipt: WordedReceipt): string {
  const phrase = phraseFor(receipt.commandType);
  const status = receipt.statusValue.known;
  switch (status) {
    case "approved":
      return `You said KIVO may ${phrase}.`;
    case "queued":
    case "executing":
      return `I am about to ${phrase}, because you approved it.`;
    case "complete":
      return `You had KIVO ${phrase}.`;
    case "compensated":
      return `You had KIVO ${phrase}, then took it back.`;
    case "cancelled":
    case "rejected":
      return `You decided KIVO should not ${phrase}.`;
    case "failed":
      return `I tried to ${phrase} and could not.`;
    case "proposed":
    case null:
      return `I am asking to ${phrase}.`;
    default:
      return assertNever(status);
  }
}

/** A short line that says where the action stands and whose move it is. */
export function standingLine(receipt: WordedReceipt): string {
  if (receipt.needsDecision) {
    return receipt.tierValue.known === "A3"
      ? "Waiting on you. This one reaches outside KIVO, so nothing moves until you say yes."
      : "Waiting on you. Nothing happens until you say yes.";
  }
  const status = receipt.statusValue.known;
  switch (status) {
    case "approved":
      return "You approved it. It runs when you run it.";
    case "queued":
    case "executing":
      return "Running now.";
    case "complete":
      return "Done — and still yours to undo.";
    case "compensated":
      return "Taken back.";
    case "cancelled":
    case "rejected":
      return "It never happened.";
    case "failed":
      return "Nothing changed.";
    case "proposed":
    case null:
      return "Yours to stop at any point.";
    default:
      return assertNever(status);
  }
}
