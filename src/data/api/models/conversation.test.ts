import { describe, expect, test } from "vitest";
import { decodeContractJson } from "../contract/contract_json";
import type { JsonObject } from "../contract/json_value";
import { AdviceBoundary } from "./advice_boundary";
import { AskWebSource } from "./ask_response";
import {
  Conversation,
  ConversationCitation,
  ConversationMessage,
  ConversationResponse,
  ConversationsResponse,
  SendMessageResponse,
} from "./conversation";
import conversationBody from "./fixtures/conversation_response.json";
import conversationsBody from "./fixtures/conversations_response.json";
import sendBody from "./fixtures/send_message_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";
import { WebStatus } from "./web_status";

const readConversation = (...edits: BodyEdit[]) =>
  ConversationResponse.fromJson(edited(conversationBody, ...edits)).data;
const readList = (...edits: BodyEdit[]) =>
  ConversationsResponse.fromJson(edited(conversationsBody, ...edits)).conversations;
const readSent = (...edits: BodyEdit[]) => SendMessageResponse.fromJson(edited(sendBody, ...edits));

describe("Conversation", () => {
  test("reads a conversation with its messages and citations", () => {
    const conversation = readConversation();
    expect(conversation).toMatchObject({
      id: "conv-1",
      title: "Planning the move",
      intent: "explain",
      lifecycleState: "active",
    });
    expect(
      [conversation.lastMessageAt, conversation.updatedAt, conversation.createdAt].map((d) =>
        d?.toIsoString(),
      ),
    ).toEqual([
      "2025-03-05T09:31:00.000Z",
      "2025-03-05T09:31:00.123456Z",
      "2025-03-05T09:30:00.000Z",
    ]);
    expect(
      conversation.messages.map((m) => [m.id, m.role, m.responseType, m.body, m.isAssistant]),
    ).toEqual([
      ["msg-1", "user", null, "What did I say about boxes?", false],
      ["msg-2", "assistant", "synthesis", "You wanted twenty boxes.", true],
    ]);
    expect(conversation.messages[1]?.citations.map((c) => [c.kind, c.isNote])).toEqual([
      ["note", true],
      ["web", false],
      ["note", true],
    ]);
  });

  test.each<[string, unknown]>([
    ["a number", 1741167060000],
    ["a text that is no date", "just now"],
    ["an empty text", ""],
    ["an object", { at: "2025-03-05T09:31:00Z" }],
    ["null", null],
    ["absent", undefined],
  ])("a lastMessageAt that is %s reads as none", (_, value) => {
    expect(readConversation(["data.lastMessageAt", value]).lastMessageAt).toBeNull();
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.messages", undefined]],
    ["null", ["data.messages", null]],
  ])("messages %s read as an empty list", (_, edit) => {
    expect(readConversation(edit).messages).toEqual([]);
  });

  test("a conversation built in code has no dates", () => {
    const message = new ConversationMessage("msg-9", "user", null, "Hi", []);
    const conversation = new Conversation("conv-1", null, "explain", "active", [message]);
    expect([conversation.lastMessageAt, conversation.updatedAt, conversation.createdAt]).toEqual([
      null,
      null,
      null,
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["a message without role", ["data.messages.0.role", undefined]],
    ["a message without id", ["data.messages.1.id", undefined]],
    ["a message whose body is a number", ["data.messages.0.body", 1]],
    ["a message whose responseType is a boolean", ["data.messages.1.responseType", false]],
    [
      "a message whose uncertainty is a number, though not kept",
      ["data.messages.1.uncertainty", 0.2],
    ],
    ["a message that is a text", ["data.messages.0", "hello"]],
    ["messages an object", ["data.messages", {}]],
    ["citations a text", ["data.messages.1.citations", "mem-4"]],
    ["a citation that is a text", ["data.messages.1.citations.0", "mem-4"]],
    ["a citation whose kind is a number", ["data.messages.1.citations.1.kind", 1]],
    [
      "a citation whose excerpt is an object, though not kept",
      ["data.messages.1.citations.0.excerpt", {}],
    ],
    ["a citation whose memoryId is a number", ["data.messages.1.citations.2.memoryId", 5]],
    ["id absent", ["data.id", undefined]],
    ["intent null", ["data.intent", null]],
    ["lifecycleState absent", ["data.lifecycleState", undefined]],
    ["title a number", ["data.title", 3]],
    ["data a list", ["data", []]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s fails the conversation", (_, edit) => {
    expectTypeFailure(() => readConversation(edit));
  });

  test("an identity key in a citation fails with the guard's message", () => {
    expectFormatFailure(
      () => readConversation(["data.messages.1.citations.0.workspaceId", "w"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});

describe("ConversationCitation", () => {
  const kindOf = (json: string) => {
    const citation = ConversationCitation.fromMap(decodeContractJson(json) as JsonObject);
    return [citation.kind, citation.isNote];
  };

  test.each<[string, [string, boolean]]>([
    ['{"memoryId":"mem-1"}', ["note", true]],
    ["{}", ["web", false]],
    ['{"memoryId":null}', ["web", false]],
    ['{"kind":null,"memoryId":"mem-1"}', ["note", true]],
    ['{"kind":"web","memoryId":"mem-1"}', ["web", false]],
    ['{"kind":"memory"}', ["memory", true]],
    ['{"kind":"Web"}', ["Web", true]],
    ['{"kind":""}', ["", true]],
  ])("%s has kind and note-ness %j", (json, expected) => {
    expect(kindOf(json)).toEqual(expected);
  });
});

describe("ConversationMessage.isAssistant", () => {
  test.each<[string, boolean]>([
    ["assistant", true],
    ["Assistant", false],
    ["user", false],
    ["system", false],
  ])("role %s → %s", (role, expected) => {
    expect(new ConversationMessage("m", role, null, null, []).isAssistant).toBe(expected);
  });
});

describe("ConversationsResponse", () => {
  test("reads the list in the order received", () => {
    expect(readList().map((c) => [c.id, c.title, c.intent, c.messages.length])).toEqual([
      ["conv-1", "Planning the move", "explain", 0],
      ["conv-2", null, "plan", 0],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["conversations absent", ["data.conversations", undefined]],
    ["a conversation that is a text", ["data.conversations.1", "conv-2"]],
    ["a conversation without intent", ["data.conversations.0.intent", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId null", ["meta.requestId", null]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readList(edit));
  });
});

describe("SendMessageResponse", () => {
  test("reads both messages, the web pages and the web status", () => {
    expect(readSent()).toStrictEqual(
      new SendMessageResponse(
        new ConversationMessage("msg-3", "user", null, "And the van?", []),
        new ConversationMessage("msg-4", "assistant", "no_evidence", null, []),
        null,
        [new AskWebSource("Moving checklist", null)],
        WebStatus.unavailable,
      ),
    );
  });

  test("reads an advice boundary", () => {
    const sent = readSent(["data.adviceBoundary", { isCrisis: true, message: "Call someone." }]);
    expect(sent.adviceBoundary).toStrictEqual(new AdviceBoundary(true, "Call someone."));
  });

  test("without web pages or status it reads none and not requested", () => {
    const sent = readSent(["data.webEvidence", undefined], ["data.webStatus", undefined]);
    expect([sent.webEvidence, sent.webStatus]).toEqual([[], WebStatus.notRequested]);
  });

  test.each<[string, BodyEdit]>([
    ["assistantMessage absent", ["data.assistantMessage", undefined]],
    ["userMessage a list", ["data.userMessage", []]],
    ["an assistant message without role", ["data.assistantMessage.role", undefined]],
    ["a web page without evidenceId", ["data.webEvidence.0.evidenceId", undefined]],
    ["webEvidence a text", ["data.webEvidence", "none"]],
    ["an advice boundary with message a number", ["data.adviceBoundary", { message: 1 }]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readSent(edit));
  });
});
