import { Agent } from "node:https";
import { describe, expect, test } from "vitest";
import { Commitment } from "../../data/api/models/commitment";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { InMemorySecureTokenStorage } from "../../data/auth/in_memory_secure_token_storage";
import { type DeviceNotification, handlePushMessage, PushDataError } from "./push_message_handler";
import { workerCommitmentFetch } from "./stored_token_commitment_fetch";

const harness = clientAgainstDouble();

class ShownNotifications implements DeviceNotification {
  readonly shown: [string, string][] = [];
  async show(body: string, target: string) {
    this.shown.push([body, target]);
  }
}

function commitment(fields: Partial<Record<"text" | "whenText" | "dueness" | "state", string>>) {
  return Commitment.fromJson({ commitmentId: "c-1", text: "call the bank", ...fields });
}

const commitmentData = { category: "commitment", sourceKind: "commitment", sourceId: "c-1" };

describe("handlePushMessage", () => {
  test.each<[string, Record<string, unknown>, Commitment | null, string, string]>([
    [
      "an open commitment with its words",
      commitmentData,
      commitment({ whenText: " by Friday " }),
      "You said: call the bank — by Friday",
      "",
    ],
    [
      "overdue, no words",
      commitmentData,
      commitment({ dueness: "overdue" }),
      "You said: call the bank — was due",
      "",
    ],
    [
      "blank words, due today",
      commitmentData,
      commitment({ whenText: "  ", dueness: "today" }),
      "You said: call the bank — today",
      "",
    ],
    ["undated", commitmentData, commitment({ dueness: "later" }), "You said: call the bank", ""],
    [
      "no longer open",
      commitmentData,
      commitment({ state: "done" }),
      "Something you said you would do.",
      "",
    ],
    [
      "only spaces",
      commitmentData,
      commitment({ text: "   " }),
      "Something you said you would do.",
      "",
    ],
    ["not fetched", commitmentData, null, "Something you said you would do.", ""],
    [
      "an empty source id",
      { ...commitmentData, sourceId: "" },
      commitment({}),
      "Something you said you would do.",
      "",
    ],
    [
      "a capitalised kind",
      { ...commitmentData, sourceKind: "Commitment" },
      commitment({}),
      "Something you said you would do.",
      "",
    ],
    [
      "a target",
      { category: "insight", deepLinkTarget: "/commitments/c-1" },
      null,
      "KIVO noticed something worth a look.",
      "/commitments/c-1",
    ],
    [
      "memory_candidate",
      { category: "memory_candidate" },
      null,
      "Something is waiting for your review.",
      "",
    ],
    ["open_loop", { category: "open_loop" }, null, "A loose end you asked to be reminded of.", ""],
    ["consolidation", { category: "consolidation" }, null, "Some notes may belong together.", ""],
    ["dispute", { category: "dispute" }, null, "Two things you kept disagree.", ""],
    ["an unknown category", { category: "Insight" }, null, "Something is waiting in KIVO.", ""],
    ["no data", {}, null, "Something is waiting in KIVO.", ""],
  ])("%s", async (_case, data, fetched, body, target) => {
    const notifications = new ShownNotifications();
    const asked: string[] = [];
    await handlePushMessage(data, notifications, async (id) => {
      asked.push(id);
      return fetched;
    });
    expect(notifications.shown).toEqual([[body, target]]);
    expect(asked.length).toBeLessThanOrEqual(1);
  });

  test("a value that is not text shows nothing", async () => {
    const notifications = new ShownNotifications();
    await expect(
      handlePushMessage({ category: 7 }, notifications, async () => null),
    ).rejects.toBeInstanceOf(PushDataError);
    expect(notifications.shown).toEqual([]);
  });
});

describe("the commitment fetch with the stored token", () => {
  async function fetchWith(token: string | null, id = "c-1", phaseMs = 5_000) {
    const tokens = new InMemorySecureTokenStorage();
    if (token !== null) await tokens.writeToken(token);
    return workerCommitmentFetch(
      tokens,
      { apiBaseUrl: harness.double.url },
      {
        httpsAgent: new Agent({ ca: harness.double.certificatePem }),
        timeouts: { connectMs: phaseMs, receiveMs: phaseMs },
      },
    )(id);
  }

  test("an id is sent as one encoded path segment", async () => {
    harness.double.faults.add({ status: 200, body: { data: { text: "call the bank" } } });
    const fetched = await fetchWith(harness.token, "a/../b?c");
    expect(fetched?.text).toBe("call the bank");
    expect(harness.sent().map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      "GET /api/v2/commitments/a%2F..%2Fb%3Fc",
    ]);
  });

  test.each([
    ["no token", null, null],
    ["401", "token", { status: 401 }],
    ["404", "token", { status: 404 }],
    [
      "a time-out",
      "token",
      { delayMs: 1_000, status: 200, body: { data: { text: "call the bank" } } },
    ],
    ["a bad body", "token", { status: 200, body: { data: { text: 7 } } }],
  ] as const)("with %s gives nothing", async (_case, token, fault) => {
    if (fault !== null) harness.double.faults.add(fault);
    const fetched = await fetchWith(token === null ? null : harness.token, "c-1", 150);
    expect(fetched).toBeNull();
    expect(harness.sent()).toHaveLength(token === null ? 0 : 1);
  });

  test("a base address the client refuses fetches nothing", async () => {
    const tokens = new InMemorySecureTokenStorage();
    await tokens.writeToken(harness.token);
    expect(await workerCommitmentFetch(tokens, { apiBaseUrl: "ftp://kivo.example" })("c-1")).toBe(
      null,
    );
    expect(harness.sent()).toEqual([]);
  });
});
