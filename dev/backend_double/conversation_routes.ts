import { randomUUID } from "node:crypto";
import { webFlag } from "./ask_routes";
import {
  type AttachedMedia,
  type Knowledge,
  knowledgeStoreOf,
  type StoredAttachment,
  type StoredConversation,
  type StoredMessage,
} from "./knowledge_store";
import { composeAnswer, excerptOf } from "./recall_search";
import {
  nonBlankText,
  objectBody,
  oneOf,
  optionalText,
  requiredBool,
  requiredText,
  stateConflict,
} from "./request_reads";
import {
  type DoubleRequest,
  noContent,
  notFound,
  ok,
  type RouteModule,
  validationFailed,
} from "./server";

/*
 * Conversations with the assistant: each subject's conversations with their messages (every
 * message answered from the notes, with the memories pinned to the conversation first and those
 * left out never used), the capture of a turn as a candidate, attached media and the context.
 */

const INTENTS = [
  "explain",
  "compare",
  "reflect",
  "critique",
  "brainstorm",
  "structure",
  "plan",
] as const;
const DISPOSITIONS = ["temporary_context", "durable_capture"] as const;

export const conversationRoutes: RouteModule = (routes) => {
  const store = knowledgeStoreOf(routes);
  const of = (request: DoubleRequest): Knowledge => store.of(request.subject);
  const now = () => routes.now().toISOString();
  const mediaOf = (request: DoubleRequest, attachment: StoredAttachment) =>
    store.describeMedia(request.subject, attachment.mediaObjectId);

  routes.get("/api/v2/conversations", (request) => {
    const state = request.query.get("lifecycleState");
    if (state !== null && state !== "active" && state !== "archived") {
      throw validationFailed('lifecycleState must be "active" or "archived".');
    }
    const conversations = [...of(request).conversations.values()]
      .filter((conversation) => state === null || conversation.lifecycleState === state)
      .reverse()
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
    return ok(request, {
      conversations: conversations.map((conversation) => conversationJson(conversation, false)),
    });
  });

  routes.post("/api/v2/conversations", (request) => {
    const body = objectBody(request);
    const intent = oneOf(body, "intent", INTENTS);
    const title = optionalText(body, "title")?.trim() ?? null;
    const at = now();
    const conversation: StoredConversation = {
      id: `conv_${randomUUID()}`,
      title,
      intent,
      lifecycleState: "active",
      messages: [],
      attachments: new Map(),
      pinnedMemoryIds: new Set(),
      excludedMemoryIds: new Set(),
      createdAt: at,
      updatedAt: at,
      lastMessageAt: null,
    };
    of(request).conversations.set(conversation.id, conversation);
    return ok(request, conversationJson(conversation, true), 201);
  });

  routes.get("/api/v2/conversations/:conversationId", (request) => {
    return ok(request, conversationJson(conversationOf(of(request), request), true));
  });

  routes.delete("/api/v2/conversations/:conversationId", (request) => {
    const knowledge = of(request);
    knowledge.conversations.delete(conversationOf(knowledge, request).id);
    return noContent();
  });

  routes.post("/api/v2/conversations/:conversationId/archive", (request) => {
    const archived = requiredBool(objectBody(request), "archived");
    const conversation = conversationOf(of(request), request);
    conversation.lifecycleState = archived ? "archived" : "active";
    conversation.updatedAt = now();
    return ok(request, conversationJson(conversation, true));
  });

  routes.post("/api/v2/conversations/:conversationId/messages", (request) => {
    const body = objectBody(request);
    const message = nonBlankText(body, "message");
    const includeWeb = webFlag(body);
    const knowledge = of(request);
    const conversation = conversationOf(knowledge, request);
    if (conversation.lifecycleState !== "active") {
      throw stateConflict("An archived conversation takes no new messages.");
    }
    const answer = composeAnswer(knowledge, message, {
      pinned: conversation.pinnedMemoryIds,
      excluded: conversation.excludedMemoryIds,
    });
    const at = now();
    const userMessage: StoredMessage = {
      id: `msg_${randomUUID()}`,
      role: "user",
      responseType: null,
      body: message,
      citations: [],
      createdAt: at,
      capturedCandidateId: null,
    };
    const assistantMessage: StoredMessage = {
      id: `msg_${randomUUID()}`,
      role: "assistant",
      responseType: answer.answer === null ? "no_evidence" : "answer",
      body: answer.answer,
      citations: answer.evidence.map((memory) => ({
        kind: "note",
        memoryId: memory.id,
        excerpt: excerptOf(memory),
      })),
      createdAt: at,
      capturedCandidateId: null,
    };
    conversation.messages.push(userMessage, assistantMessage);
    conversation.updatedAt = at;
    conversation.lastMessageAt = at;
    return ok(request, {
      webEvidence: [],
      webStatus: includeWeb ? "unavailable" : "not_requested",
      userMessage: messageJson(userMessage),
      assistantMessage: messageJson(assistantMessage),
      adviceBoundary: answer.adviceBoundary,
    });
  });

  routes.post("/api/v2/conversations/:conversationId/messages/:messageId/capture", (request) => {
    objectBody(request);
    const knowledge = of(request);
    const conversation = conversationOf(knowledge, request);
    const message = conversation.messages.find((m) => m.id === request.params.messageId);
    if (message === undefined) throw notFound("No message with that id in this conversation.");
    const kept =
      message.capturedCandidateId === null
        ? undefined
        : knowledge.candidates.get(message.capturedCandidateId);
    // A turn captured before answers the candidate it became.
    if (kept !== undefined) return ok(request, { candidateId: kept.id });
    if (message.body === null || message.body.trim() === "") {
      throw validationFailed("A message without words cannot be kept.");
    }
    const candidate = knowledge.addCandidate({
      title: conversation.title,
      body: message.body,
      formationMethod: message.role === "assistant" ? "ai_generated" : "user_authored",
      reasonCode: "conversation_turn",
    });
    message.capturedCandidateId = candidate.id;
    return ok(request, { candidateId: candidate.id }, 201);
  });

  routes.get("/api/v2/conversations/:conversationId/attachments", (request) => {
    const conversation = conversationOf(of(request), request);
    return ok(request, {
      attachments: [...conversation.attachments.values()].map((a) =>
        attachmentJson(a, mediaOf(request, a)),
      ),
    });
  });

  routes.post("/api/v2/conversations/:conversationId/attachments", (request) => {
    const body = objectBody(request);
    const mediaObjectId = requiredText(body, "mediaObjectId");
    const disposition = oneOf(body, "disposition", DISPOSITIONS);
    const conversation = conversationOf(of(request), request);
    const existing = [...conversation.attachments.values()].find(
      (attachment) => attachment.mediaObjectId === mediaObjectId,
    );
    // Attaching the same media again changes how it is kept, not how often.
    if (existing !== undefined) {
      existing.disposition = disposition;
      return ok(request, attachmentJson(existing, mediaOf(request, existing)));
    }
    const attachment: StoredAttachment = {
      id: `att_${randomUUID()}`,
      mediaObjectId,
      disposition,
      createdAt: now(),
    };
    conversation.attachments.set(attachment.id, attachment);
    return ok(request, attachmentJson(attachment, mediaOf(request, attachment)), 201);
  });

  routes.delete("/api/v2/conversations/:conversationId/attachments/:attachmentId", (request) => {
    const conversation = conversationOf(of(request), request);
    if (!conversation.attachments.delete(request.params.attachmentId ?? "")) {
      throw notFound("No attachment with that id in this conversation.");
    }
    return noContent();
  });

  routes.get("/api/v2/conversations/:conversationId/context", (request) => {
    const conversation = conversationOf(of(request), request);
    return ok(request, {
      pinnedMemoryIds: [...conversation.pinnedMemoryIds],
      excludedMemoryIds: [...conversation.excludedMemoryIds],
    });
  });

  const contextRoutes = (segment: string, set: (c: StoredConversation) => Set<string>) => {
    const pattern = `/api/v2/conversations/:conversationId/context/${segment}/:memoryId`;
    routes.post(pattern, (request) => {
      const knowledge = of(request);
      const conversation = conversationOf(knowledge, request);
      set(conversation).add(knowledge.activeMemory(request.params.memoryId).id);
      return noContent();
    });
    routes.delete(pattern, (request) => {
      set(conversationOf(of(request), request)).delete(request.params.memoryId ?? "");
      return noContent();
    });
  };
  contextRoutes("pins", (conversation) => conversation.pinnedMemoryIds);
  contextRoutes("exclusions", (conversation) => conversation.excludedMemoryIds);
};

function conversationOf(knowledge: Knowledge, request: DoubleRequest): StoredConversation {
  const conversation = knowledge.conversations.get(request.params.conversationId ?? "");
  if (conversation === undefined) throw notFound("No conversation with that id.");
  return conversation;
}

function conversationJson(
  conversation: StoredConversation,
  withMessages: boolean,
): Record<string, unknown> {
  return {
    id: conversation.id,
    title: conversation.title,
    intent: conversation.intent,
    lifecycleState: conversation.lifecycleState,
    ...(withMessages ? { messages: conversation.messages.map(messageJson) } : {}),
    lastMessageAt: conversation.lastMessageAt,
    updatedAt: conversation.updatedAt,
    createdAt: conversation.createdAt,
  };
}

function messageJson(message: StoredMessage): Record<string, unknown> {
  return {
    id: message.id,
    role: message.role,
    responseType: message.responseType,
    body: message.body,
    citations: message.citations,
    uncertainty: null,
  };
}

/** An attachment with its media object's type, name and readings, while the object is stored. */
function attachmentJson(
  attachment: StoredAttachment,
  media: AttachedMedia | null,
): Record<string, unknown> {
  return {
    id: attachment.id,
    disposition: attachment.disposition,
    media:
      media === null
        ? { objectId: attachment.mediaObjectId }
        : {
            objectId: attachment.mediaObjectId,
            contentType: media.contentType,
            originalFilename: media.originalFilename,
          },
    processing: media === null ? [] : media.processing,
  };
}
