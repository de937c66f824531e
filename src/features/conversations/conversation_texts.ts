import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { Conversation, ConversationMessage } from "../../data/api/models/conversation";
import type { ConversationAttachment } from "../../data/api/models/conversation_attachment";
import type { ConversationContext } from "../../data/api/models/conversation_context";

/** A conversation's title on its tile: trimmed, or "Untitled conversation". */
export function conversationTitle(conversation: Pick<Conversation, "title">): string {
  const title = conversation.title?.trim() ?? "";
  return title === "" ? "Untitled conversation" : title;
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** Rounds halves away from zero, as the time word does. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How long ago the conversation was last active, in words: its last message, else its last
 * change, else its start; none without any of the three.
 */
export function conversationWhen(
  conversation: Pick<Conversation, "lastMessageAt" | "updatedAt" | "createdAt">,
  now: Date,
): string | null {
  const time: ContractDateTime | null =
    conversation.lastMessageAt ?? conversation.updatedAt ?? conversation.createdAt;
  if (time === null) return null;
  const ageMs = now.getTime() - time.toDate().getTime();
  if (ageMs < hourMs) return "Just now";
  if (ageMs < dayMs) return "Today";
  const days = Math.floor(ageMs / dayMs);
  if (days === 1) return "Yesterday";
  if (days < 14) return `${days} days ago`;
  if (days > 59) return `${roundHalfAway(days / 30)} months ago`;
  return `${roundHalfAway(days / 7)} weeks ago`;
}

/** What a message bubble says: its words, or what the assistant's empty reply means. */
export function messageText(message: Pick<ConversationMessage, "body" | "responseType">): string {
  const body = message.body?.trim() ?? "";
  if (body !== "") return body;
  switch (message.responseType) {
    case "no_evidence":
      return "I didn't find any of your notes about that.";
    case "synthesis_failed":
      return "I couldn't put together a grounded answer just now. Nothing was made up.";
    default:
      return "(no content)";
  }
}

/** The line under an assistant's message that counts the notes it cites; none without any. */
export function basedOnLine(message: Pick<ConversationMessage, "citations">): string | null {
  const notes = message.citations.filter((citation) => citation.isNote).length;
  if (notes === 0) return null;
  return notes === 1 ? "Based on one of your notes" : `Based on ${notes} of your notes`;
}

/** How each disposition of an attachment reads. */
export function dispositionText(disposition: string): string {
  return disposition === "temporary_context"
    ? "Here only for this conversation"
    : "Kept with your captures";
}

/** What a layer of an attachment is called. */
export function layerLabel(layerType: string): string {
  switch (layerType) {
    case "transcript":
      return "transcript";
    case "ocr":
      return "text read from it";
    case "caption":
      return "description";
    default:
      return layerType;
  }
}

/** An attachment's name: its file name, else its content type, else a plain phrase. */
export function attachmentName(attachment: ConversationAttachment): string {
  return attachment.originalFilename ?? attachment.contentType ?? "Something you attached";
}

/** The disposition followed by the labels of the layers really read. */
export function attachmentLine(attachment: ConversationAttachment): string {
  return [
    dispositionText(attachment.disposition),
    ...attachment.processing.filter((layer) => layer.isReal).map((l) => layerLabel(l.layerType)),
  ].join(" · ");
}

/** The line about layers that hold nothing read from the file yet; none when all are real. */
export function placeholderLine(attachment: ConversationAttachment): string | null {
  const placeholders = attachment.processing.filter((layer) => !layer.isReal);
  if (placeholders.length === 0) return null;
  const labels = placeholders.map((layer) => layerLabel(layer.layerType)).join(" and ");
  return `The ${labels} here is a placeholder — nothing has been read from this file.`;
}

/** A memory's title in the context editor: its title, else its body, else a plain phrase. */
export function contextMemoryTitle(memory: Pick<CanonicalMemory, "title" | "body">): string {
  const title = memory.title?.trim() ?? "";
  if (title !== "") return title;
  const body = memory.body?.trim() ?? "";
  return body === "" ? "A note with nothing in it" : body;
}

/** What the conversation always does with the memory; none when it is neither pinned nor left out. */
export function markLine(context: ConversationContext, memoryId: string): string | null {
  const pinned = context.isPinned(memoryId);
  const excluded = context.isExcluded(memoryId);
  if (excluded) {
    return pinned
      ? "Always left out of this conversation — leaving out beats pinning"
      : "Always left out of this conversation";
  }
  return pinned ? "Always brought into this conversation" : null;
}
