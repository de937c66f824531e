import { apiPath } from "../api_path";
import {
  Auth,
  jsonBody,
  readNothing,
  readRecord,
  trimmedOrAbsent,
  trueOrAbsent,
} from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import { requireData, requireText } from "../contract/json_read";
import type { ConversationBackendApi } from "../conversation_backend_api";
import { AskResponse } from "../models/ask_response";
import {
  ConversationResponse,
  ConversationsResponse,
  SendMessageResponse,
} from "../models/conversation";
import {
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "../models/conversation_attachment";
import { ConversationContext } from "../models/conversation_context";
import { RecallResponse } from "../models/recall_response";

/**
 * The conversation operations over the shared transport: recall, ask and conversations with their
 * attachments and context.
 */
export class AxiosConversationBackendApi implements ConversationBackendApi {
  constructor(private readonly _transport: BackendTransport) {}

  recall(
    token: string | null | undefined,
    q: string,
    mode?: string | null,
  ): Promise<RecallResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/recall`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ q, mode: mode ?? undefined }),
      read: readRecord(RecallResponse.fromJson),
    });
  }

  ask(
    token: string | null | undefined,
    question: string,
    includeWeb: boolean,
  ): Promise<AskResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/ask`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ question, includeWeb: trueOrAbsent(includeWeb) }),
      read: readRecord(AskResponse.fromJson),
    });
  }

  reportAskAnswer(
    token: string | null | undefined,
    reason: string,
    question: string,
    answer: string,
    note: string,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/ask/reports`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({
        reason,
        question: trimmedOrAbsent(question),
        answer,
        note: trimmedOrAbsent(note),
      }),
      read: readNothing,
    });
  }

  listConversations(
    token: string | null | undefined,
    lifecycleState: string,
  ): Promise<ConversationsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/conversations`,
      auth: Auth.givenOrProvider(token),
      query: { lifecycleState },
      read: readRecord(ConversationsResponse.fromJson),
    });
  }

  getConversation(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/conversations/${conversationId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConversationResponse.fromJson),
    });
  }

  createConversation(
    token: string | null | undefined,
    intent: string,
    title?: string | null,
  ): Promise<ConversationResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ intent, title: trimmedOrAbsent(title) }),
      read: readRecord(ConversationResponse.fromJson),
    });
  }

  archiveConversation(
    token: string | null | undefined,
    conversationId: string,
    archived: boolean,
  ): Promise<ConversationResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/archive`,
      auth: Auth.givenOrProvider(token),
      body: { archived },
      read: readRecord(ConversationResponse.fromJson),
    });
  }

  deleteConversation(token: string | null | undefined, conversationId: string): Promise<void> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  postConversationMessage(
    token: string | null | undefined,
    conversationId: string,
    message: string,
    includeWeb = false,
  ): Promise<SendMessageResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/messages`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ message, includeWeb: trueOrAbsent(includeWeb) }),
      read: readRecord(SendMessageResponse.fromJson),
    });
  }

  captureConversationTurn(
    token: string | null | undefined,
    conversationId: string,
    messageId: string,
  ): Promise<string> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/messages/${messageId}/capture`,
      auth: Auth.givenOrProvider(token),
      body: {},
      // No guard runs on this answer: only its candidate id is read.
      read: readRecord((body) => requireText(requireData(body), "candidateId")),
    });
  }

  listConversationAttachments(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationAttachmentsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/conversations/${conversationId}/attachments`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConversationAttachmentsResponse.fromJson),
    });
  }

  attachMediaToConversation(
    token: string | null | undefined,
    conversationId: string,
    mediaObjectId: string,
    disposition: string,
  ): Promise<ConversationAttachment> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/attachments`,
      auth: Auth.givenOrProvider(token),
      body: { mediaObjectId, disposition },
      read: readRecord(ConversationAttachment.fromResponse),
    });
  }

  detachConversationAttachment(
    token: string | null | undefined,
    conversationId: string,
    attachmentId: string,
  ): Promise<void> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}/attachments/${attachmentId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listConversationContext(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationContext> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/conversations/${conversationId}/context`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConversationContext.fromResponse),
    });
  }

  pinConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/context/pins/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  unpinConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}/context/pins/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  excludeConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/context/exclusions/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  includeConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}/context/exclusions/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }
}
