import type { ConversationBackendApi } from "../api/conversation_backend_api";
import type {
  Conversation,
  ConversationResponse,
  SendMessageResponse,
} from "../api/models/conversation";
import type {
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "../api/models/conversation_attachment";
import type { ConversationContext } from "../api/models/conversation_context";

/** The conversations the app starts are for explaining. */
const appIntent = "explain";

/**
 * The conversations with the assistant, their messages, attachments and context. It keeps
 * nothing: every operation is one call that takes the bearer token first and lets the client's
 * failures through unchanged. Ids go into paths as they are; the client encodes them.
 */
export class ConversationRepository {
  constructor(private readonly _api: ConversationBackendApi) {}

  /** The active conversations, in the backend's order. */
  async list(token: string): Promise<readonly Conversation[]> {
    return (await this._api.listConversations(token, "active")).conversations;
  }

  /** A new conversation, titled with the trimmed title when it is not blank. */
  create(token: string, title?: string | null): Promise<ConversationResponse> {
    return this._api.createConversation(token, appIntent, title);
  }

  get(token: string, conversationId: string): Promise<ConversationResponse> {
    return this._api.getConversation(token, conversationId);
  }

  archive(token: string, conversationId: string): Promise<ConversationResponse> {
    return this._api.archiveConversation(token, conversationId, true);
  }

  delete(token: string, conversationId: string): Promise<void> {
    return this._api.deleteConversation(token, conversationId);
  }

  sendMessage(
    token: string,
    conversationId: string,
    message: string,
    includeWeb = false,
  ): Promise<SendMessageResponse> {
    return this._api.postConversationMessage(token, conversationId, message, includeWeb);
  }

  /** Keeps one message as a reading for review; answers the new candidate's id. */
  captureTurn(token: string, conversationId: string, messageId: string): Promise<string> {
    return this._api.captureConversationTurn(token, conversationId, messageId);
  }

  listAttachments(token: string, conversationId: string): Promise<ConversationAttachmentsResponse> {
    return this._api.listConversationAttachments(token, conversationId);
  }

  attach(
    token: string,
    conversationId: string,
    mediaObjectId: string,
    disposition: string,
  ): Promise<ConversationAttachment> {
    return this._api.attachMediaToConversation(token, conversationId, mediaObjectId, disposition);
  }

  detach(token: string, conversationId: string, attachmentId: string): Promise<void> {
    return this._api.detachConversationAttachment(token, conversationId, attachmentId);
  }

  listContext(token: string, conversationId: string): Promise<ConversationContext> {
    return this._api.listConversationContext(token, conversationId);
  }

  pin(token: string, conversationId: string, memoryId: string): Promise<void> {
    return this._api.pinConversationMemory(token, conversationId, memoryId);
  }

  unpin(token: string, conversationId: string, memoryId: string): Promise<void> {
    return this._api.unpinConversationMemory(token, conversationId, memoryId);
  }

  exclude(token: string, conversationId: string, memoryId: string): Promise<void> {
    return this._api.excludeConversationMemory(token, conversationId, memoryId);
  }

  include(token: string, conversationId: string, memoryId: string): Promise<void> {
    return this._api.includeConversationMemory(token, conversationId, memoryId);
  }
}
