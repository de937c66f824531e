import { describe, expect, test } from "vitest";
import type { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import { ContractTypeError } from "./contract/contract_type_error";
import {
  BackendConflictException,
  BackendNotFoundException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import { WebStatus } from "./models/web_status";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectBackendFailure,
  expectRequest,
  failureOf,
  expectedGet as get,
  expectedPost as post,
} from "./testing/client_against_double";

const h = clientAgainstDouble();

/** What one test starts from: two notes and a conversation with one answered message. */
interface Seed {
  /** "Dentist": "Call the dentist before Friday." */
  readonly dentist: string;
  readonly passport: string;
  readonly conversation: string;
  readonly userMessage: string;
  readonly assistantMessage: string;
  readonly attachment: string;
}

async function seed(client: AxiosBackendV2ApiClient): Promise<Seed> {
  const keep = async (title: string, body: string) =>
    (await client.memory.createMemory(null, "note", title, body, crypto.randomUUID())).memoryId;
  const dentist = await keep("Dentist", "Call the dentist before Friday.");
  const passport = await keep("Passport", "The passport expires in June.");
  const conversation = (await client.conversation.createConversation(null, "explain", "Errands"))
    .data.id;
  const posted = await client.conversation.postConversationMessage(
    null,
    conversation,
    "When is the dentist?",
  );
  const attachment = await client.conversation.attachMediaToConversation(
    null,
    conversation,
    "obj-1",
    "temporary_context",
  );
  return {
    dentist,
    passport,
    conversation,
    userMessage: posted.userMessage.id,
    assistantMessage: posted.assistantMessage.id,
    attachment: attachment.id,
  };
}

type Row = readonly [
  name: string,
  call: (client: AxiosBackendV2ApiClient, seed: Seed) => Promise<unknown>,
  expected: (seed: Seed) => ExpectedRequest,
];

const conversations = "/api/v2/conversations";

const rows: readonly Row[] = [
  [
    "recall without a mode",
    (c) => c.conversation.recall(null, "dentist"),
    () => post("/api/v2/recall", { q: "dentist" }),
  ],
  [
    "recall with the hybrid mode, the query unchanged",
    (c) => c.conversation.recall(null, "  dentist ", "hybrid"),
    () => post("/api/v2/recall", { q: "  dentist ", mode: "hybrid" }),
  ],
  [
    "ask without the web",
    (c) => c.conversation.ask(null, " When is the dentist? ", false),
    () => post("/api/v2/ask", { question: " When is the dentist? " }),
  ],
  [
    "ask with the web",
    (c) => c.conversation.ask(null, "When is the dentist?", true),
    () => post("/api/v2/ask", { question: "When is the dentist?", includeWeb: true }),
  ],
  [
    "reportAskAnswer with a blank question and an empty note",
    (c) => c.conversation.reportAskAnswer(null, "wrong", "   ", " The answer ", ""),
    () => post("/api/v2/ask/reports", { reason: "wrong", answer: " The answer " }),
  ],
  [
    "reportAskAnswer with a question and a note in blanks",
    (c) => c.conversation.reportAskAnswer(null, "other", " Why? ", "Because", "\tnot helpful \n"),
    () =>
      post("/api/v2/ask/reports", {
        reason: "other",
        question: "Why?",
        answer: "Because",
        note: "not helpful",
      }),
  ],
  [
    "listConversations",
    (c) => c.conversation.listConversations(null, "active"),
    () => get(conversations, [["lifecycleState", "active"]]),
  ],
  [
    "getConversation",
    (c, s) => c.conversation.getConversation(null, s.conversation),
    (s) => get(`${conversations}/${s.conversation}`),
  ],
  [
    "createConversation with a blank title",
    (c) => c.conversation.createConversation(null, "explain", "   "),
    () => post(conversations, { intent: "explain" }),
  ],
  [
    "createConversation with a title in blanks",
    (c) => c.conversation.createConversation(null, "explain", "  Moving house "),
    () => post(conversations, { intent: "explain", title: "Moving house" }),
  ],
  [
    "archiveConversation",
    (c, s) => c.conversation.archiveConversation(null, s.conversation, true),
    (s) => post(`${conversations}/${s.conversation}/archive`, { archived: true }),
  ],
  [
    "deleteConversation",
    (c, s) => c.conversation.deleteConversation(null, s.conversation),
    (s) => ({ method: "DELETE", path: `${conversations}/${s.conversation}` }),
  ],
  [
    "postConversationMessage without the web",
    (c, s) => c.conversation.postConversationMessage(null, s.conversation, " And the passport? "),
    (s) => post(`${conversations}/${s.conversation}/messages`, { message: " And the passport? " }),
  ],
  [
    "postConversationMessage with the web",
    (c, s) =>
      c.conversation.postConversationMessage(null, s.conversation, "And the passport?", true),
    (s) =>
      post(`${conversations}/${s.conversation}/messages`, {
        message: "And the passport?",
        includeWeb: true,
      }),
  ],
  [
    "captureConversationTurn",
    (c, s) => c.conversation.captureConversationTurn(null, s.conversation, s.assistantMessage),
    (s) => post(`${conversations}/${s.conversation}/messages/${s.assistantMessage}/capture`, {}),
  ],
  [
    "listConversationAttachments",
    (c, s) => c.conversation.listConversationAttachments(null, s.conversation),
    (s) => get(`${conversations}/${s.conversation}/attachments`),
  ],
  [
    "attachMediaToConversation",
    (c, s) =>
      c.conversation.attachMediaToConversation(null, s.conversation, "obj-2", "durable_capture"),
    (s) =>
      post(`${conversations}/${s.conversation}/attachments`, {
        mediaObjectId: "obj-2",
        disposition: "durable_capture",
      }),
  ],
  [
    "detachConversationAttachment",
    (c, s) => c.conversation.detachConversationAttachment(null, s.conversation, s.attachment),
    (s) => ({
      method: "DELETE",
      path: `${conversations}/${s.conversation}/attachments/${s.attachment}`,
    }),
  ],
  [
    "listConversationContext",
    (c, s) => c.conversation.listConversationContext(null, s.conversation),
    (s) => get(`${conversations}/${s.conversation}/context`),
  ],
  [
    "pinConversationMemory",
    (c, s) => c.conversation.pinConversationMemory(null, s.conversation, s.dentist),
    (s) => post(`${conversations}/${s.conversation}/context/pins/${s.dentist}`),
  ],
  [
    "unpinConversationMemory",
    (c, s) => c.conversation.unpinConversationMemory(null, s.conversation, s.dentist),
    (s) => ({
      method: "DELETE",
      path: `${conversations}/${s.conversation}/context/pins/${s.dentist}`,
    }),
  ],
  [
    "excludeConversationMemory",
    (c, s) => c.conversation.excludeConversationMemory(null, s.conversation, s.dentist),
    (s) => post(`${conversations}/${s.conversation}/context/exclusions/${s.dentist}`),
  ],
  [
    "includeConversationMemory",
    (c, s) => c.conversation.includeConversationMemory(null, s.conversation, s.dentist),
    (s) => ({
      method: "DELETE",
      path: `${conversations}/${s.conversation}/context/exclusions/${s.dentist}`,
    }),
  ],
];

describe("conversation, answer and recall endpoints against the backend double", () => {
  test.each(rows)("%s sends its request and reads the answer", async (_name, call, expected) => {
    const s = await seed(h.client);
    h.forgetSent();
    await call(h.client, s);

    const want = expected(s);
    expectRequest(h.lastSent(), want, h.token);
  });

  test.each<[string, (c: AxiosBackendV2ApiClient, s: Seed) => Promise<unknown>]>([
    ["getConversation", (c) => c.conversation.getConversation(null, "conv-x")],
    ["archiveConversation", (c) => c.conversation.archiveConversation(null, "conv-x", true)],
    ["deleteConversation", (c) => c.conversation.deleteConversation(null, "conv-x")],
    [
      "postConversationMessage",
      (c) => c.conversation.postConversationMessage(null, "conv-x", "Hi"),
    ],
    [
      "captureConversationTurn of a message it does not hold",
      (c, s) => c.conversation.captureConversationTurn(null, s.conversation, "msg-x"),
    ],
    [
      "listConversationAttachments",
      (c) => c.conversation.listConversationAttachments(null, "conv-x"),
    ],
    [
      "attachMediaToConversation",
      (c) => c.conversation.attachMediaToConversation(null, "conv-x", "o", "durable_capture"),
    ],
    [
      "detachConversationAttachment of an attachment it does not hold",
      (c, s) => c.conversation.detachConversationAttachment(null, s.conversation, "att-x"),
    ],
    ["listConversationContext", (c) => c.conversation.listConversationContext(null, "conv-x")],
    [
      "pinConversationMemory of a memory not kept",
      (c, s) => c.conversation.pinConversationMemory(null, s.conversation, "mem-x"),
    ],
    [
      "excludeConversationMemory of a memory not kept",
      (c, s) => c.conversation.excludeConversationMemory(null, s.conversation, "mem-x"),
    ],
  ])("%s is not found", async (_name, call) => {
    const s = await seed(h.client);
    await expectBackendFailure(() => call(h.client, s), BackendNotFoundException, "not_found");
  });
});

describe("recall and answers from the notes", () => {
  test("recall finds the notes that hold the words asked for, the best match first", async () => {
    const s = await seed(h.client);
    const found = await h.client.conversation.recall(null, "dentist friday", "hybrid");
    expect(found.results.map((r) => r.memoryId)).toEqual([s.dentist]);
    expect([found.coverage.semanticAvailable, found.coverage.nothingKeptYet]).toEqual([
      false,
      false,
    ]);
    const both = await h.client.conversation.recall(null, "passport dentist");
    expect(both.results.map((r) => r.memoryId).sort()).toEqual([s.dentist, s.passport].sort());
    expect((await h.client.conversation.recall(null, "zebra")).results).toEqual([]);
    await expectBackendFailure(
      () => h.client.conversation.recall(null, "   "),
      BackendValidationException,
      "validation_error",
    );
  });

  test("an answer stands on the notes that speak to the question; the web is out of reach", async () => {
    const s = await seed(h.client);
    const answer = await h.client.conversation.ask(null, "When do I call the dentist?", true);
    expect(answer.answer).toBe("From your notes: “Call the dentist before Friday.”");
    expect(answer.evidence.map((e) => e.memoryId)).toEqual([s.dentist]);
    expect(answer.webStatus).toBe(WebStatus.unavailable);
    expect(
      (await h.client.conversation.ask(null, "When do I call the dentist?", false)).webStatus,
    ).toBe(WebStatus.notRequested);
    const nothing = await h.client.conversation.ask(null, "Where is the zebra?", false);
    expect([nothing.answer, nothing.evidence]).toEqual([null, []]);
  });

  test("a question for advice is answered with the limits of what the notes can say", async () => {
    await seed(h.client);
    const answer = await h.client.conversation.ask(
      null,
      "What dose should the dentist give?",
      false,
    );
    expect(answer.adviceBoundary?.isCrisis).toBe(false);
    expect(answer.adviceBoundary?.message).not.toBe("");
  });

  test("a report needs a known reason", async () => {
    await expectBackendFailure(
      () => h.client.conversation.reportAskAnswer(null, "boring", "q", "a", ""),
      BackendValidationException,
      "validation_error",
    );
  });
});

describe("conversations as the backend keeps them", () => {
  test("a conversation keeps its messages, is archived out of the active list, and is deleted", async () => {
    const c = h.client;
    const s = await seed(c);
    const thread = (await c.conversation.getConversation(null, s.conversation)).data;
    expect([thread.title, thread.intent, thread.lifecycleState]).toEqual([
      "Errands",
      "explain",
      "active",
    ]);
    expect(thread.messages.map((m) => [m.role, m.citations.map((x) => x.isNote)])).toEqual([
      ["user", []],
      ["assistant", [true]],
    ]);

    const archived = (await c.conversation.archiveConversation(null, s.conversation, true)).data;
    expect(archived.lifecycleState).toBe("archived");
    expect((await c.conversation.listConversations(null, "active")).conversations).toEqual([]);
    expect((await c.conversation.listConversations(null, "archived")).conversations).toHaveLength(
      1,
    );
    await expectBackendFailure(
      () => c.conversation.postConversationMessage(null, s.conversation, "Still there?"),
      BackendConflictException,
      "CONFLICT",
    );

    await c.conversation.deleteConversation(null, s.conversation);
    await expectBackendFailure(
      () => c.conversation.getConversation(null, s.conversation),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("a message is answered from the pinned notes first and never from those left out", async () => {
    const c = h.client;
    const s = await seed(c);
    await c.conversation.pinConversationMemory(null, s.conversation, s.passport);
    const pinned = await c.conversation.postConversationMessage(
      null,
      s.conversation,
      "What about the dentist?",
    );
    expect(pinned.assistantMessage.body).toBe(
      "From your notes: “The passport expires in June.” and “Call the dentist before Friday.”",
    );

    await c.conversation.excludeConversationMemory(null, s.conversation, s.passport);
    await c.conversation.excludeConversationMemory(null, s.conversation, s.dentist);
    expect(await c.conversation.listConversationContext(null, s.conversation)).toMatchObject({
      pinnedMemoryIds: [s.passport],
      excludedMemoryIds: [s.passport, s.dentist],
    });
    const excluded = await c.conversation.postConversationMessage(
      null,
      s.conversation,
      "The dentist?",
    );
    expect([excluded.assistantMessage.body, excluded.assistantMessage.responseType]).toEqual([
      null,
      "no_evidence",
    ]);

    await c.conversation.includeConversationMemory(null, s.conversation, s.dentist);
    await c.conversation.unpinConversationMemory(null, s.conversation, s.passport);
    const context = await c.conversation.listConversationContext(null, s.conversation);
    expect([context.pinnedMemoryIds, context.excludedMemoryIds]).toEqual([[], [s.passport]]);
  });

  test("a captured turn becomes one candidate waiting for review, however often it is captured", async () => {
    const c = h.client;
    const s = await seed(c);
    const id = await c.conversation.captureConversationTurn(
      null,
      s.conversation,
      s.assistantMessage,
    );
    expect(
      await c.conversation.captureConversationTurn(null, s.conversation, s.assistantMessage),
    ).toBe(id);
    const [candidate] = (await c.memory.listCandidates()).data;
    expect([candidate?.id, candidate?.body, candidate?.formationMethod]).toEqual([
      id,
      "From your notes: “Call the dentist before Friday.”",
      "ai_generated",
    ]);
  });

  test("an attachment is listed with its disposition, attached again in place, and detached", async () => {
    const c = h.client;
    const s = await seed(c);
    const again = await c.conversation.attachMediaToConversation(
      null,
      s.conversation,
      "obj-1",
      "durable_capture",
    );
    expect([again.id, again.isTemporary]).toEqual([s.attachment, false]);
    const listed = (await c.conversation.listConversationAttachments(null, s.conversation))
      .attachments;
    expect(listed.map((a) => [a.id, a.disposition])).toEqual([[s.attachment, "durable_capture"]]);
    await c.conversation.detachConversationAttachment(null, s.conversation, s.attachment);
    expect(
      (await c.conversation.listConversationAttachments(null, s.conversation)).attachments,
    ).toEqual([]);
  });

  test("the resumption brief names the conversation the user was last in", async () => {
    const s = await seed(h.client);
    const brief = await h.client.memory.getResumption();
    expect(brief.latestConversation?.intent).toBe("explain");
    await h.client.conversation.archiveConversation(null, s.conversation, true);
    expect((await h.client.memory.getResumption()).latestConversation).toBeNull();
  });
});

describe("answers read as the contract says", () => {
  const capture = "/api/v2/conversations/conv-1/messages/msg-1/capture";

  test.each<[string, unknown]>([
    ["without data", { meta: { requestId: "r" } }],
    ["with data as a list", { data: [] }],
    ["without a candidate id", { data: {} }],
    ["with a candidate id that is a number", { data: { candidateId: 7 } }],
  ])("captureConversationTurn of an answer %s is a type failure", async (_case, body) => {
    h.double.faults.add({ path: capture, status: 200, body });
    const failure = await failureOf(() =>
      h.client.conversation.captureConversationTurn(null, "conv-1", "msg-1"),
    );
    expect(failure).toBeInstanceOf(ContractTypeError);
  });

  test("captureConversationTurn reads its candidate id though identity keys stand beside it", async () => {
    h.double.faults.add({
      path: capture,
      status: 200,
      body: { data: { candidateId: "cand-9", accountId: "acc-1" }, meta: { userId: "u" } },
    });
    expect(await h.client.conversation.captureConversationTurn(null, "conv-1", "msg-1")).toBe(
      "cand-9",
    );
  });

  test.each<[string, (c: AxiosBackendV2ApiClient) => Promise<unknown>]>([
    ["deleteConversation", (c) => c.conversation.deleteConversation(null, "conv-1")],
    ["reportAskAnswer", (c) => c.conversation.reportAskAnswer(null, "wrong", "q", "a", "n")],
    ["pinConversationMemory", (c) => c.conversation.pinConversationMemory(null, "conv-1", "mem-1")],
  ])("%s succeeds on any 2xx answer, whatever its body", async (_name, call) => {
    h.double.faults.add({ status: 204, body: "" });
    await call(h.client);
    h.double.faults.add({ status: 200, body: [1, 2] });
    await call(h.client);
  });
});
