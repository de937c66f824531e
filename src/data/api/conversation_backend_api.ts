import type { AskResponse } from "./models/ask_response";
import type {
  ConversationResponse,
  ConversationsResponse,
  SendMessageResponse,
} from "./models/conversation";
import type {
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "./models/conversation_attachment";
import type { ConversationContext } from "./models/conversation_context";
import type { RecallResponse } from "./models/recall_response";

/**
 * Asking the assistant: the recall search over the kept notes, questions and reports on their
 * answers, and the conversations with their messages, attachments and context.
 *
 * Every token may be omitted (null or undefined), and the token provider is asked instead; an
 * empty one fails with `BackendAuthException` before anything is sent. No write here carries an
 * idempotency key. Questions, messages and answers go out as they are given; the optional texts
 * (a report's question and note, a conversation's title) are trimmed and left out when blank.
 * The web is searched only when `includeWeb` is true.
 */
export interface ConversationBackendApi {
  /** The kept notes that match `q`; `mode` ("hybrid" from the ask surface) only when given. */
  recall(
    token: string | null | undefined,
    q: string,
    mode?: string | null,
  ): Promise<RecallResponse>;

  ask(
    token: string | null | undefined,
    question: string,
    includeWeb: boolean,
  ): Promise<AskResponse>;

  /** Reports an answer: `reason` is "offensive", "harmful", "wrong" or "other". */
  reportAskAnswer(
    token: string | null | undefined,
    reason: string,
    question: string,
    answer: string,
    note: string,
  ): Promise<void>;

  /** The conversations in one lifecycle state ("active" from the list). */
  listConversations(
    token: string | null | undefined,
    lifecycleState: string,
  ): Promise<ConversationsResponse>;

  getConversation(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationResponse>;

  /** Starts a conversation ("explain" from the app), titled when a title is given. */
  createConversation(
    token: string | null | undefined,
    intent: string,
    title?: string | null,
  ): Promise<ConversationResponse>;

  archiveConversation(
    token: string | null | undefined,
    conversationId: string,
    archived: boolean,
  ): Promise<ConversationResponse>;

  deleteConversation(token: string | null | undefined, conversationId: string): Promise<void>;

  /** Posts a message and answers it with the stored message and the assistant's reply. */
  postConversationMessage(
    token: string | null | undefined,
    conversationId: string,
    message: string,
    includeWeb?: boolean,
  ): Promise<SendMessageResponse>;

  /** Keeps one turn of a conversation as a candidate reading; answers the candidate's id. */
  captureConversationTurn(
    token: string | null | undefined,
    conversationId: string,
    messageId: string,
  ): Promise<string>;

  listConversationAttachments(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationAttachmentsResponse>;

  /**
   * Attaches a stored media object: "temporary_context" for this conversation only, or
   * "durable_capture" to keep it with the captures.
   */
  attachMediaToConversation(
    token: string | null | undefined,
    conversationId: string,
    mediaObjectId: string,
    disposition: string,
  ): Promise<ConversationAttachment>;

  detachConversationAttachment(
    token: string | null | undefined,
    conversationId: string,
    attachmentId: string,
  ): Promise<void>;

  /** The memories pinned to and left out of a conversation. */
  listConversationContext(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationContext>;

  pinConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void>;

  unpinConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void>;

  /** Leaves a memory out of the conversation's context. */
  excludeConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void>;

  /** Takes a memory left out back into the conversation's context. */
  includeConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void>;
}
