import { expect, test, vi } from "vitest";
import { AuthMode, EnvironmentMode, RuntimeConfig } from "../../config/runtime_config";
import { FixedClock } from "../../core/utils/fixed_clock";
import { InMemorySecureKeyValueStore } from "../../platform/in_memory_secure_key_value_store";
import { Auth0PlatformAdapter } from "./auth0_platform_adapter";

// What the sign-in library did: each load of it, and each client made from it.
const seen = vi.hoisted(() => ({ loads: 0, clients: [] as unknown[] }));

vi.mock("@auth0/auth0-spa-js", async (original) => {
  seen.loads += 1;
  const library = await original<typeof import("@auth0/auth0-spa-js")>();
  class RecordingClient {
    constructor(options: unknown) {
      seen.clients.push(options);
    }
    getTokenSilently = async () => undefined;
  }
  return { ...library, Auth0Client: RecordingClient };
});

test("the sign-in library is fetched on the adapter's first call, not when it is made, and makes one client", async () => {
  const config = new RuntimeConfig({
    apiBaseUrl: "https://api.kivo.test",
    environment: EnvironmentMode.localDevelopment,
    authMode: AuthMode.providerBackedFuture,
    auth0Domain: "tenant.kivo.test",
    auth0ClientId: "client-1",
    auth0Audience: "https://api.kivo.test",
    auth0Scheme: "kivo",
  });
  const adapter = Auth0PlatformAdapter.create(
    config,
    "https://app.kivo.test/",
    new InMemorySecureKeyValueStore(),
    { leaveTo: async () => {}, takeCallbackUrl: () => null },
    new FixedClock("2025-03-05T09:00:00.000Z"),
  );
  expect(seen.loads).toBe(0);
  expect(await adapter.renewCredentials()).toBeNull();
  expect(await adapter.renewCredentials()).toBeNull();
  expect(seen.loads).toBe(1);
  expect(seen.clients).toEqual([
    expect.objectContaining({ domain: "tenant.kivo.test", clientId: "client-1" }),
  ]);
});
