import { describe, expect, test } from "vitest";
import { Knowledge } from "./knowledge_store";
import { searchMemories, searchTerms } from "./recall_search";
import { useRouteTestDouble } from "./testing/route_test_double";

describe("conversation and ask routes of the backend double", () => {
  const route = useRouteTestDouble();
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    route.call(method, path, { body, token });
  const newConversation = async () => {
    const answer = await call("POST", "/api/v2/conversations", { intent: "explain" });
    return (answer.json as { data: { id: string } }).data.id;
  };

  test.each<[string, string, unknown]>([
    ["an intent the backend does not know", "/api/v2/conversations", { intent: "chat" }],
    ["a question of blanks", "/api/v2/ask", { question: "  " }],
    ["a web flag that is not a boolean", "/api/v2/ask", { question: "q", includeWeb: "yes" }],
    ["an unknown recall mode", "/api/v2/recall", { q: "q", mode: "fuzzy" }],
    ["a report without its answer", "/api/v2/ask/reports", { reason: "wrong" }],
  ])("%s is invalid", async (_case, path, body) => {
    const answer = await call("POST", path, body);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ error: { code: "VALIDATION_ERROR" } });
  });

  test.each<[string, (id: string) => [string, string, unknown]]>([
    [
      "a message of blanks",
      (id) => ["POST", `/api/v2/conversations/${id}/messages`, { message: " " }],
    ],
    [
      "an archive flag that is missing",
      (id) => ["POST", `/api/v2/conversations/${id}/archive`, {}],
    ],
    [
      "an unknown disposition",
      (id) => [
        "POST",
        `/api/v2/conversations/${id}/attachments`,
        { mediaObjectId: "o", disposition: "x" },
      ],
    ],
  ])("a conversation refuses %s", async (_case, request) => {
    const [method, path, body] = request(await newConversation());
    expect((await call(method, path, body)).status).toBe(422);
  });

  test("an answer without words cannot become a candidate", async () => {
    const id = await newConversation();
    const posted = await call("POST", `/api/v2/conversations/${id}/messages`, {
      message: "Zebras?",
    });
    const reply = (posted.json as { data: { assistantMessage: { id: string; body: unknown } } })
      .data.assistantMessage;
    expect(reply.body).toBeNull();
    const capture = await call(
      "POST",
      `/api/v2/conversations/${id}/messages/${reply.id}/capture`,
      {},
    );
    expect(capture.status).toBe(422);
  });

  test("each subject sees only its own conversations", async () => {
    const id = await newConversation();
    const other = route.double.issueToken("user-b");
    expect((await call("GET", `/api/v2/conversations/${id}`, undefined, other)).status).toBe(404);
    expect((await call("GET", "/api/v2/conversations", undefined, other)).json).toMatchObject({
      data: { conversations: [] },
    });
  });
});

describe("the double's word search", () => {
  test.each<[string, string[]]>([
    ["When is the dentist?", ["dentist"]],
    ["Passport, PASSPORT and visa", ["passport", "visa"]],
    ["what is it", []],
  ])("%j looks for %j", (query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });

  test("a memory that holds more of the words ranks higher; a word's beginning counts", () => {
    const knowledge = new Knowledge(() => new Date("2025-03-05T09:30:00.000Z"));
    const one = knowledge.keepMemory({ memoryType: "note", title: "Dentists", body: "Near me" });
    const both = knowledge.keepMemory({ memoryType: "note", title: "Dentist", body: "On Friday" });
    knowledge.keepMemory({ memoryType: "note", title: "Bread", body: "Buy it" });
    const matches = searchMemories(knowledge, "dentist friday");
    expect(matches.map((m) => [m.memory.id, m.score])).toEqual([
      [both.id, 1],
      [one.id, 0.5],
    ]);
    expect(
      searchMemories(knowledge, "dentist", new Set([both.id])).map((m) => m.memory.id),
    ).toEqual([one.id]);
  });
});
