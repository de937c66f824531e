import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  lenientDate,
  optionalObjectList,
  optionalText,
  readEnvelope,
  requireData,
  requireMeta,
  requireObject,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { AdviceBoundary } from "./advice_boundary";
import { AskWebSource } from "./ask_response";
import { type WebStatus, webStatusFromWire } from "./web_status";

/** One citation of a message: a kept note, or a web page. */
export class ConversationCitation {
  constructor(
    /** "web" for a web page; any other kind is a note. */
    readonly kind: string,
  ) {}

  /** True for every kind but "web". */
  get isNote(): boolean {
    return this.kind !== "web";
  }

  /** Without a "kind", a citation that names a memory is a note and any other a web page. */
  static fromMap(map: JsonObject): ConversationCitation {
    const memoryId = optionalText(map, "memoryId");
    const kind = optionalText(map, "kind");
    optionalText(map, "excerpt");
    return new ConversationCitation(kind ?? (memoryId === null ? "web" : "note"));
  }
}

/** One message of a conversation. */
export class ConversationMessage {
  constructor(
    readonly id: string,
    /** "assistant" for the assistant's messages; every other role is shown as the user's. */
    readonly role: string,
    /** Read when the message has no words: "no_evidence" or "synthesis_failed". */
    readonly responseType: string | null,
    readonly body: string | null,
    readonly citations: readonly ConversationCitation[],
  ) {}

  get isAssistant(): boolean {
    return this.role === "assistant";
  }

  static fromMap(map: JsonObject): ConversationMessage {
    const citations = optionalObjectList(map, "citations", ConversationCitation.fromMap) ?? [];
    const id = requireText(map, "id");
    const role = requireText(map, "role");
    const responseType = optionalText(map, "responseType");
    const body = optionalText(map, "body");
    optionalText(map, "uncertainty");
    return new ConversationMessage(id, role, responseType, body, citations);
  }
}

/** A conversation with its messages. */
export class Conversation {
  /**
   * The thread builds a new conversation from the one it shows, with the messages of a posted
   * message appended, instead of changing it; such a conversation has no dates.
   */
  constructor(
    readonly id: string,
    readonly title: string | null,
    /**
     * What the conversation is for: "explain" (which the app creates), "compare", "reflect",
     * "critique", "brainstorm", "structure" or "plan".
     */
    readonly intent: string,
    /** The list shows "active" conversations only. */
    readonly lifecycleState: string,
    /** In the order received. */
    readonly messages: readonly ConversationMessage[],
    readonly lastMessageAt: ContractDateTime | null = null,
    readonly updatedAt: ContractDateTime | null = null,
    readonly createdAt: ContractDateTime | null = null,
  ) {}

  /** The dates never fail: a value that is not a text, or does not parse, reads as none. */
  static fromMap(map: JsonObject): Conversation {
    const messages = optionalObjectList(map, "messages", ConversationMessage.fromMap) ?? [];
    const id = requireText(map, "id");
    const title = optionalText(map, "title");
    const intent = requireText(map, "intent");
    const lifecycleState = requireText(map, "lifecycleState");
    return new Conversation(
      id,
      title,
      intent,
      lifecycleState,
      messages,
      lenientDate(map, "lastMessageAt"),
      lenientDate(map, "updatedAt"),
      lenientDate(map, "createdAt"),
    );
  }
}

/** One conversation: the answer of reading, creating and archiving it. */
export class ConversationResponse {
  constructor(readonly data: Conversation) {}

  static fromJson(body: JsonObject): ConversationResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = Conversation.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new ConversationResponse(data);
  }
}

/** The conversation list. */
export class ConversationsResponse {
  constructor(readonly conversations: readonly Conversation[]) {}

  static fromJson(body: JsonObject): ConversationsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const conversations = requireObjectList(data, "conversations", Conversation.fromMap);
    requireText(meta, "requestId");
    return new ConversationsResponse(conversations);
  }
}

/** What posting a message brings back: the message as kept and the assistant's reply. */
export class SendMessageResponse {
  constructor(
    readonly userMessage: ConversationMessage,
    readonly assistantMessage: ConversationMessage,
    readonly adviceBoundary: AdviceBoundary | null,
    readonly webEvidence: readonly AskWebSource[],
    readonly webStatus: WebStatus,
  ) {}

  static fromJson(body: JsonObject): SendMessageResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const webEvidence = optionalObjectList(data, "webEvidence", AskWebSource.fromJson) ?? [];
    const webStatus = webStatusFromWire(optionalText(data, "webStatus"));
    const userMessage = ConversationMessage.fromMap(requireObject(data, "userMessage"));
    const assistantMessage = ConversationMessage.fromMap(requireObject(data, "assistantMessage"));
    const adviceBoundary = AdviceBoundary.fromMapOrNull(data.adviceBoundary);
    requireText(meta, "requestId");
    return new SendMessageResponse(
      userMessage,
      assistantMessage,
      adviceBoundary,
      webEvidence,
      webStatus,
    );
  }
}
