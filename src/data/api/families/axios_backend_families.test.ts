import { describe, expect, test } from "vitest";
import type { BackendTransport } from "../backend_transport";
import { clientAgainstDouble } from "../testing/client_against_double";
import { AxiosAccountBackendApi } from "./axios_account_backend_api";
import { AxiosAuthorityBackendApi } from "./axios_authority_backend_api";
import { AxiosConversationBackendApi } from "./axios_conversation_backend_api";
import { AxiosMediaBackendApi } from "./axios_media_backend_api";
import { AxiosMemoryBackendApi } from "./axios_memory_backend_api";
import { AxiosNotificationBackendApi } from "./axios_notification_backend_api";
import { AxiosPlanningBackendApi } from "./axios_planning_backend_api";

const h = clientAgainstDouble();

describe("a family class made alone over a transport", () => {
  // What a repository that needs one family does: no whole client, one transport.
  test.each<[string, (transport: BackendTransport) => Promise<unknown>, string]>([
    ["memory", (t) => new AxiosMemoryBackendApi(t).listMemories(), "/api/v2/memories"],
    [
      "conversation",
      (t) => new AxiosConversationBackendApi(t).listConversations(null, "active"),
      "/api/v2/conversations",
    ],
    ["authority", (t) => new AxiosAuthorityBackendApi(t).listCommands(), "/api/v2/commands"],
    [
      "notification",
      (t) => new AxiosNotificationBackendApi(t).listPushDevices(),
      "/api/v2/push-devices",
    ],
    ["account", (t) => new AxiosAccountBackendApi(t).getProfile(), "/api/v2/account/profile"],
    ["planning", (t) => new AxiosPlanningBackendApi(t).listPeople(), "/api/v2/people"],
    ["media", (t) => new AxiosMediaBackendApi(t).listMedia(), "/api/v2/capture-media"],
  ])(
    "the %s family sends with the provider's token and reads the answer",
    async (_, call, path) => {
      await expect(call(h.transport())).resolves.toBeDefined();
      const sent = h.lastSent();
      expect([sent.method, sent.path, sent.authorization]).toEqual([
        "GET",
        path,
        `Bearer ${h.token}`,
      ]);
      expect(h.provider.calls).toBe(1);
    },
  );
});
