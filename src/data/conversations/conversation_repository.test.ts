import { describe, expect, test } from "vitest";
import { AxiosConversationBackendApi } from "../api/families/axios_conversation_backend_api";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectRequest,
  expectedGet as get,
  expectedPost as post,
} from "../api/testing/client_against_double";
import { AskRepository } from "../ask/ask_repository";
import { RecallRepository } from "../ask/recall_repository";
import { ConversationRepository } from "./conversation_repository";

const h = clientAgainstDouble();

interface Seed {
  readonly memory: string;
  readonly conversation: string;
  readonly message: string;
  readonly attachment: string;
}

async function seed(): Promise<Seed> {
  const memory = (
    await h.client.memory.createMemory(
      h.token,
      "note",
      "Dentist",
      "Call the dentist.",
      crypto.randomUUID(),
    )
  ).memoryId;
  const conversation = (
    await h.client.conversation.createConversation(h.token, "explain", "Errands")
  ).data.id;
  const posted = await h.client.conversation.postConversationMessage(
    h.token,
    conversation,
    "The dentist?",
  );
  const attachment = await h.client.conversation.attachMediaToConversation(
    h.token,
    conversation,
    "obj-1",
    "temporary_context",
  );
  h.forgetSent();
  return { memory, conversation, message: posted.userMessage.id, attachment: attachment.id };
}

interface Repositories {
  readonly conversations: ConversationRepository;
  readonly ask: AskRepository;
  readonly recall: RecallRepository;
}

const del = (path: string): ExpectedRequest => ({ method: "DELETE", path });
const c = "/api/v2/conversations";

const rows: readonly (readonly [
  string,
  (r: Repositories, s: Seed, token: string) => Promise<unknown>,
  (s: Seed) => ExpectedRequest,
])[] = [
  [
    "recall, hybrid",
    (r, _s, t) => r.recall.search(t, "dentist", "hybrid"),
    () => post("/api/v2/recall", { q: "dentist", mode: "hybrid" }),
  ],
  [
    "recall, no mode",
    (r, _s, t) => r.recall.search(t, "dentist"),
    () => post("/api/v2/recall", { q: "dentist" }),
  ],
  [
    "ask without the web",
    (r, _s, t) => r.ask.ask(t, "The dentist?", false),
    () => post("/api/v2/ask", { question: "The dentist?" }),
  ],
  [
    "ask with the web",
    (r, _s, t) => r.ask.ask(t, "The dentist?", true),
    () => post("/api/v2/ask", { question: "The dentist?", includeWeb: true }),
  ],
  [
    "report",
    (r, _s, t) => r.ask.report(t, "An answer", " The dentist? ", "wrong", "  "),
    () =>
      post("/api/v2/ask/reports", {
        reason: "wrong",
        question: "The dentist?",
        answer: "An answer",
      }),
  ],
  [
    "list, active only",
    (r, _s, t) => r.conversations.list(t),
    () => get(c, [["lifecycleState", "active"]]),
  ],
  [
    "create without a title",
    (r, _s, t) => r.conversations.create(t),
    () => post(c, { intent: "explain" }),
  ],
  [
    "create, a blank title left out",
    (r, _s, t) => r.conversations.create(t, "   "),
    () => post(c, { intent: "explain" }),
  ],
  [
    "create with a title",
    (r, _s, t) => r.conversations.create(t, " Errands "),
    () => post(c, { intent: "explain", title: "Errands" }),
  ],
  [
    "get",
    (r, s, t) => r.conversations.get(t, s.conversation),
    (s) => get(`${c}/${s.conversation}`),
  ],
  [
    "archive",
    (r, s, t) => r.conversations.archive(t, s.conversation),
    (s) => post(`${c}/${s.conversation}/archive`, { archived: true }),
  ],
  [
    "delete",
    (r, s, t) => r.conversations.delete(t, s.conversation),
    (s) => del(`${c}/${s.conversation}`),
  ],
  [
    "send without the web",
    (r, s, t) => r.conversations.sendMessage(t, s.conversation, "Hi"),
    (s) => post(`${c}/${s.conversation}/messages`, { message: "Hi" }),
  ],
  [
    "send with the web",
    (r, s, t) => r.conversations.sendMessage(t, s.conversation, "Hi", true),
    (s) => post(`${c}/${s.conversation}/messages`, { message: "Hi", includeWeb: true }),
  ],
  [
    "capture a turn",
    (r, s, t) => r.conversations.captureTurn(t, s.conversation, s.message),
    (s) => post(`${c}/${s.conversation}/messages/${s.message}/capture`, {}),
  ],
  [
    "list attachments",
    (r, s, t) => r.conversations.listAttachments(t, s.conversation),
    (s) => get(`${c}/${s.conversation}/attachments`),
  ],
  [
    "attach",
    (r, s, t) => r.conversations.attach(t, s.conversation, "obj-2", "durable_capture"),
    (s) =>
      post(`${c}/${s.conversation}/attachments`, {
        mediaObjectId: "obj-2",
        disposition: "durable_capture",
      }),
  ],
  [
    "detach",
    (r, s, t) => r.conversations.detach(t, s.conversation, s.attachment),
    (s) => del(`${c}/${s.conversation}/attachments/${s.attachment}`),
  ],
  [
    "list the context",
    (r, s, t) => r.conversations.listContext(t, s.conversation),
    (s) => get(`${c}/${s.conversation}/context`),
  ],
  [
    "pin",
    (r, s, t) => r.conversations.pin(t, s.conversation, s.memory),
    (s) => post(`${c}/${s.conversation}/context/pins/${s.memory}`),
  ],
  [
    "unpin",
    (r, s, t) => r.conversations.unpin(t, s.conversation, s.memory),
    (s) => del(`${c}/${s.conversation}/context/pins/${s.memory}`),
  ],
  [
    "exclude",
    (r, s, t) => r.conversations.exclude(t, s.conversation, s.memory),
    (s) => post(`${c}/${s.conversation}/context/exclusions/${s.memory}`),
  ],
  [
    "include",
    (r, s, t) => r.conversations.include(t, s.conversation, s.memory),
    (s) => del(`${c}/${s.conversation}/context/exclusions/${s.memory}`),
  ],
];

describe("each repository operation sends one request", () => {
  test.each(rows)("%s", async (_name, call, expected) => {
    const s = await seed();
    const api = new AxiosConversationBackendApi(h.transport());
    const repositories: Repositories = {
      conversations: new ConversationRepository(api),
      ask: new AskRepository(api),
      recall: new RecallRepository(api),
    };
    await call(repositories, s, h.token);
    expectRequest(h.lastSent(), expected(s), h.token);
  });

  test("a failure reaches the caller as the client's kind", async () => {
    h.double.faults.add({ path: "/api/v2/conversations", status: 503 });
    const repository = new ConversationRepository(new AxiosConversationBackendApi(h.transport()));
    await expect(repository.list(h.token)).rejects.toMatchObject({ code: "service_unavailable" });
  });
});
