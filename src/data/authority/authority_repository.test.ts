import { describe, expect, test } from "vitest";
import { BackendNotFoundException } from "../api/exceptions/backend_exceptions";
import { AxiosAuthorityBackendApi } from "../api/families/axios_authority_backend_api";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectBackendFailure,
  expectedGet,
  expectedPost,
  expectRequest,
} from "../api/testing/client_against_double";
import { AuthorityRepository } from "./authority_repository";

const h = clientAgainstDouble();

const repository = () => new AuthorityRepository(new AxiosAuthorityBackendApi(h.transport()));

describe("the authority repository", () => {
  test("each operation sends its method, path and body keys", async () => {
    const actions = repository();
    const params = { commitmentId: "cmt-1" };
    const drafted = (await actions.propose(h.token, "message.draft", "key-1", params)).data;
    const reminder = (await actions.propose(h.token, "reminder.create", "key-2", {})).data;
    await actions.list(h.token);
    await actions.list(h.token, { status: "proposed" });
    const approved = await actions.approve(h.token, drafted.previewHash, drafted.id);
    const ran = await actions.execute(h.token, drafted.id, { params });
    await actions.execute(h.token, reminder.id);
    const undone = await actions.compensate(h.token, reminder.id);
    const third = (await actions.propose(h.token, "calendar.draft", "key-3", {})).data;
    const cancelled = await actions.cancel(h.token, third.id);
    const policy = await actions.setPolicy(h.token, "notification.create");
    const policies = await actions.listPolicies(h.token);
    await actions.deletePolicy(h.token, "notification.create");

    expect([approved.data.status, ran.data.status, undone.data.status]).toEqual([
      "approved",
      "complete",
      "compensated",
    ]);
    expect(cancelled.data.status).toBe("cancelled");
    expect([policy.commandType, policies.policies.map((p) => p.commandType)]).toEqual([
      "notification.create",
      ["notification.create"],
    ]);
    const expected: ExpectedRequest[] = [
      expectedPost("/api/v2/commands", {
        commandType: "message.draft",
        idempotencyKey: "key-1",
        params,
      }),
      expectedPost("/api/v2/commands", {
        commandType: "reminder.create",
        idempotencyKey: "key-2",
        params: {},
      }),
      expectedGet("/api/v2/commands"),
      expectedGet("/api/v2/commands", [["status", "proposed"]]),
      expectedPost(`/api/v2/commands/${drafted.id}/approve`, {
        previewHash: drafted.previewHash,
      }),
      expectedPost(`/api/v2/commands/${drafted.id}/execute`, params),
      expectedPost(`/api/v2/commands/${reminder.id}/execute`, {}),
      expectedPost(`/api/v2/commands/${reminder.id}/compensate`, {}),
      expectedPost("/api/v2/commands", {
        commandType: "calendar.draft",
        idempotencyKey: "key-3",
        params: {},
      }),
      expectedPost(`/api/v2/commands/${third.id}/cancel`, {}),
      expectedPost("/api/v2/command-policies", { commandType: "notification.create" }),
      expectedGet("/api/v2/command-policies"),
      { method: "DELETE", path: "/api/v2/command-policies/notification.create" },
    ];
    const sent = h.sent();
    expect(sent).toHaveLength(expected.length);
    expected.forEach((request, index) => {
      const actual = sent[index];
      if (actual === undefined) throw new Error(`Request ${index} was not sent.`);
      expectRequest(actual, request, h.token);
    });
  });

  test("an id from outside travels as one encoded path segment", async () => {
    await expectBackendFailure(
      () => repository().approve(h.token, "sha256:x", "../commands?x=1"),
      BackendNotFoundException,
      "not_found",
    );
    expect(h.lastSent().path).toBe("/api/v2/commands/..%2Fcommands%3Fx%3D1/approve");
  });
});
