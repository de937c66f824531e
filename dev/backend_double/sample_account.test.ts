import { createHash, randomBytes } from "node:crypto";
import { Agent } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import { AccountErasureRequest } from "../../src/data/api/models/account_erasure_response";
import { FakeTokenProvider } from "../../src/data/api/testing/client_against_double";
import { callDouble } from "./double_client";
import { identityProviderRoutes, LOCAL_AUTH0_CLIENT_ID } from "./identity_provider_routes";
import { routeModules } from "./local_backend";
import { type BackendDouble, startBackendDouble } from "./server";

/*
 * The sample account as the app meets it: signed in through the tenant's page, then every
 * family read back over the double's routes with the app's own client and record readers.
 */

const APP = "https://localhost:5173";
const REDIRECT = `${APP}/`;

let double: BackendDouble;
let agent: Agent;

beforeAll(async () => {
  double = await startBackendDouble({
    modules: [
      ...routeModules,
      identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [APP] }),
    ],
    allowedOrigins: [APP],
  });
  agent = new Agent({ ca: double.certificatePem, keepAlive: true });
});
afterAll(async () => {
  agent.destroy();
  await double.close();
});
beforeEach(() => double.reset());

const call = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
  callDouble(double, method, path, {
    headers: { host: `localhost:${double.port}`, ...headers },
    body,
  });

/** Signs in on the tenant's page with one of its buttons; answers the access token. */
async function signInAs(userKey: string): Promise<string> {
  const verifier = randomBytes(32).toString("base64url");
  const query = new URLSearchParams({
    client_id: LOCAL_AUTH0_CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: "code",
    scope: "openid profile email offline_access",
    state: "s",
    code_challenge: createHash("sha256").update(verifier).digest("base64url"),
    code_challenge_method: "S256",
  });
  const shown = await call("GET", `/authorize?${query}`);
  const pageId = /name="page" value="([^"]+)"/.exec(shown.text)?.[1] ?? "";
  const decided = await call(
    "POST",
    "/authorize/decision",
    { "content-type": "application/x-www-form-urlencoded" },
    new URLSearchParams({ page: pageId, user: userKey }).toString(),
  );
  expect(decided.status).toBe(303);
  const code = new URL(String(decided.headers.location)).searchParams.get("code") ?? "";
  const answer = await call(
    "POST",
    "/oauth/token",
    { "content-type": "application/x-www-form-urlencoded" },
    new URLSearchParams({
      client_id: LOCAL_AUTH0_CLIENT_ID,
      grant_type: "authorization_code",
      code,
      code_verifier: verifier,
      redirect_uri: REDIRECT,
    }).toString(),
  );
  expect(answer.status).toBe(200);
  return String((answer.json as { access_token?: unknown }).access_token);
}

function clientFor(token: string): AxiosBackendV2ApiClient {
  return new AxiosBackendV2ApiClient({ apiBaseUrl: double.url }, new FakeTokenProvider(token), {
    httpsAgent: agent,
  });
}

describe("the tenant's sign-in page", () => {
  test("offers the sample account beside the empty ones", async () => {
    const query = new URLSearchParams({
      client_id: LOCAL_AUTH0_CLIENT_ID,
      redirect_uri: REDIRECT,
      response_type: "code",
      scope: "openid",
      code_challenge: createHash("sha256").update("x".repeat(43)).digest("base64url"),
      code_challenge_method: "S256",
    });
    const shown = await call("GET", `/authorize?${query}`);
    for (const label of [
      "Sign in as Ada Lovelace",
      "Sign in as Grace Hopper",
      "Sign in as Noa Berg, with sample data",
    ]) {
      expect(shown.text).toContain(label);
    }
  });
});

describe("the sample account", () => {
  test("fills every family, and each reads by the contract", async () => {
    const token = await signInAs("sample");
    const api = clientFor(token);
    const memories = (await api.memory.listMemories(token)).data;
    expect(memories.length).toBeGreaterThan(0);

    const lease = memories.find((memory) => memory.title === "Lease decision");
    const wedding = memories.find((memory) => memory.title === "Mia's wedding");
    if (lease === undefined || wedding === undefined) throw new Error("Notes missing.");
    const brief = (await api.memory.getBrief(token)).data;
    const commitmentIds = brief.lines.flatMap((line) =>
      ["overdue", "due_today", "awaiting"].includes(line.kind) ? line.cites : [],
    );
    const commitments = await Promise.all(
      commitmentIds.map((id) => api.planning.getCommitment(token, id)),
    );
    const people = (await api.planning.listPeople(token)).people;
    const firstPerson = people[0];
    if (firstPerson === undefined) throw new Error("No people.");
    const media = (await api.media.listMedia(token)).objects;
    const collections = await api.planning.listCollections(token);
    const firstSubject = collections.subject[0];
    if (firstSubject === undefined) throw new Error("No subject collection.");
    const conversations = (await api.conversation.listConversations(token, "active")).conversations;
    const firstTalk = conversations[0];
    if (firstTalk === undefined) throw new Error("No conversations.");

    const lists: readonly (readonly [string, () => Promise<readonly unknown[]>])[] = [
      ["memories", async () => memories],
      [
        "versions of a corrected memory",
        async () => (await api.memory.getMemoryRevisions(token, lease.id)).revisions,
      ],
      [
        "connections",
        async () => (await api.memory.getMemoryConnections(token, wedding.id)).connections,
      ],
      ["sources", async () => (await api.memory.getMemorySources(token, wedding.id)).sources],
      ["line of thinking", async () => (await api.memory.lineOfThinking(token, wedding.id)).steps],
      ["candidates to review", async () => (await api.memory.listCandidates(token)).data],
      [
        "duplicate groups",
        async () => (await api.memory.listMemoryConsolidations(token)).consolidations,
      ],
      ["salience", async () => (await api.memory.getSalienceRanking(token)).memories],
      ["resurfacing", async () => (await api.memory.getResurfacing(token)).items],
      ["scratch notes", async () => (await api.memory.listWorkingMemory(token)).items],
      ["brief lines", async () => brief.lines],
      ["weekly look-back", async () => (await api.memory.getWeeklyLookback(token)).data.lines],
      ["month look-back", async () => (await api.planning.periodLookback(token)).lines],
      ["commitments", async () => commitments],
      ["loose ends", async () => (await api.planning.listOpenLoops(token, "open")).openLoops],
      ["goals", async () => (await api.planning.listGoals(token, "active")).goals],
      ["patterns", async () => (await api.planning.listInsights(token, "active")).insights],
      [
        "patterns to decide",
        async () => (await api.planning.listInsights(token, "candidate")).insights,
      ],
      ["timeline", async () => (await api.planning.getTimeline(token, null, 30)).events],
      ["people", async () => people],
      [
        "a person's mentions",
        async () => (await api.planning.getPerson(token, firstPerson.personId)).data.mentions,
      ],
      [
        "a person's file",
        async () => (await api.planning.getPersonFile(token, firstPerson.personId)).sections,
      ],
      ["collections by person", async () => collections.person],
      [
        "a collection",
        async () =>
          (await api.planning.collectionMembers("subject", token, firstSubject.key)).memories,
      ],
      ["media", async () => media],
      ["links", async () => (await api.media.listUrlSources(token)).urlSources],
      ["conversations", async () => conversations],
      [
        "archived conversations",
        async () => (await api.conversation.listConversations(token, "archived")).conversations,
      ],
      [
        "messages",
        async () => (await api.conversation.getConversation(token, firstTalk.id)).data.messages,
      ],
      [
        "proposed actions",
        async () => (await api.authority.listCommands(token, "proposed")).receipts,
      ],
      ["action policies", async () => (await api.authority.listCommandPolicies(token)).policies],
      ["disputes", async () => (await api.authority.listDisputes(token, "open")).disputes],
      [
        "proposed disputes",
        async () => (await api.authority.listDisputes(token, "proposed")).disputes,
      ],
      [
        "notifications",
        async () => (await api.notification.getNotifications(token, 50)).notifications,
      ],
      [
        "notification groups",
        async () => (await api.notification.getNotificationsBatched(token)).entries,
      ],
      ["digest", async () => (await api.notification.getNotificationDigest(token, 24)).categories],
      [
        "digest placements",
        async () => (await api.notification.listDigestPreferences(token)).preferences,
      ],
      ["devices", async () => api.notification.listPushDevices(token)],
      ["preferences", async () => (await api.account.listPreferences(token, "active")).preferences],
      [
        "preference proposals",
        async () => (await api.account.listPreferenceProposals(token)).proposals,
      ],
      ["corrections", async () => (await api.account.getCorrectionsSummary(token)).byCategory],
    ];
    const empty: string[] = [];
    for (const [name, list] of lists) {
      if ((await list()).length === 0) empty.push(name);
    }
    expect(empty).toEqual([]);
  });

  test("reads its days from the double's clock: one commitment overdue, one due today", async () => {
    const token = await signInAs("sample");
    const api = clientFor(token);
    const cited = (await api.memory.getBrief(token)).data.lines.flatMap((line) => line.cites);
    const dueness = new Set<string>();
    for (const id of cited.filter((id) => id.startsWith("cmt_"))) {
      dueness.add((await api.planning.getCommitment(token, id)).data.dueness);
    }
    expect([...dueness].sort()).toEqual(["overdue", "today", "undated", "upcoming"]);
  });

  test("is made once per running double, for no one else, and again after its erasure", async () => {
    const count = async (token: string) =>
      (await clientFor(token).memory.listMemories(token)).data.length;
    const first = await count(await signInAs("sample"));
    expect(await count(await signInAs("sample"))).toBe(first);
    expect(await count(await signInAs("ada"))).toBe(0);

    const token = await signInAs("sample");
    await clientFor(token).account.eraseAccount(
      token,
      "erase-1",
      new AccountErasureRequest("erase-1"),
    );
    expect(await count(token)).toBe(0);
    expect(await count(await signInAs("sample"))).toBe(first);
  });
});
