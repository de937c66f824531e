import { afterEach, describe, expect, test, vi } from "vitest";
import { AuthMode } from "../config/runtime_config";
import { CaptureOrigin } from "../data/api/models/capture_origin";
import { AuthSession } from "../data/auth/auth_session";
import { SecureAuthSessionRepository } from "../data/auth/secure_auth_session_repository";
import { LocalReplayStore } from "../data/local/repositories/local_replay_store";
import { RECEIPT_JSON, receipt } from "../data/local/testing/local_record_fixtures";
import { ONBOARDING_KEYS } from "../data/onboarding/secure_onboarding_store";
import { AppDependencies } from "./app_dependencies";
import type { PushService } from "./app_environment";
import { TestAppEnvironment, VALID_TEST_SETTINGS } from "./testing/test_app_environment";

const INVALID = { apiBaseUrl: "", auth0Domain: null, auth0ClientId: null };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AppDependencies._startPush", () => {
  const service = (): PushService => ({
    tokenSource: {
      permission: async () => "granted",
      requestPermission: async () => true,
      currentToken: async () => null,
      onTokenRefresh: () => () => {},
      deleteToken: async () => {},
    },
    tapChannel: { subscribeTaps: () => () => {}, initialDeepLink: async () => null },
  });

  test.each([
    ["no push service", null, false],
    ["a push service", service, true],
    [
      "a push service that fails to start",
      () => {
        throw new Error("no messaging");
      },
      false,
    ],
  ] as const)("with %s", async (_case, push, started) => {
    const environment = new TestAppEnvironment();
    environment.push = push;
    const app = await AppDependencies.init(environment);
    expect(app.backend?.pushDeviceRepository).toBeDefined();
    expect(app.backend?.notificationRepository).toBeDefined();
    expect([
      app.pushRegistrar !== null,
      app.pushTapChannel !== null,
      app.reminderOffer !== null,
    ]).toEqual([started, started, started]);
  });
});

describe("AppDependencies.init", () => {
  test("with a valid build wires the secure stores, the provider, the client and the replay", async () => {
    const environment = new TestAppEnvironment();
    const app = await AppDependencies.init(environment);
    expect(app.authService.platformAdapter).not.toBeNull();
    // Everything over the client, the scheduler and the one replay coordinator among it.
    const backend = app.backend;
    if (backend === null) throw new Error("no backend");
    expect(backend.apiClient).toBeDefined();
    expect(backend.syncScheduler).toBeDefined();
    expect(backend.replayCoordinator).toBeDefined();
    for (const [name, member] of Object.entries(backend)) {
      expect(member, name).toBeTruthy();
    }
    expect(app.runtimeConfig.authMode).toBe(AuthMode.providerBackedFuture);
    expect(app.sessionBoundary.session).toBeNull();
    // Token, onboarding, session, crash preference, the provider's cache and the last launch
    // time: a store each.
    expect(environment.storesMade).toHaveLength(6);
    await app.onboardingStore.markIntroduced();
    expect(await environment.secureBacking.read(ONBOARDING_KEYS.introduced)).toBe("true");
    expect(app.pendingSignInOutcome.take()).toBeNull();
  });

  test("with an invalid build runs on in-memory stores without a provider, introduced", async () => {
    const environment = new TestAppEnvironment(INVALID);
    const app = await AppDependencies.init(environment);
    expect(app.authService.platformAdapter).toBeNull();
    expect(await app.onboardingStore.hasBeenIntroduced()).toBe(true);
    expect(await app.onboardingStore.hasBeenOfferedImport()).toBe(false);
    // The empty base URL is refused by the client: nothing can be delivered.
    // Nothing over the client is made, the scheduler among it.
    expect(app.backend).toBeNull();
    // Only the crash preference and the last launch time are kept in secure storage.
    expect(environment.storesMade).toHaveLength(2);
    await app.onboardingStore.markImportOffered();
    expect(await environment.secureBacking.read(ONBOARDING_KEYS.importOffered)).toBeNull();
  });

  test.each([
    ["a valid build", undefined],
    ["an invalid build", INVALID],
  ])("with %s, signing out empties the share queue", async (_case, config) => {
    const environment = new TestAppEnvironment(config);
    const app = await AppDependencies.init(environment);
    expect(environment.shareChannel.discards).toBe(0);
    await app.authService.logout();
    expect(environment.shareChannel.discards).toBe(1);
  });

  test("puts a stored session that has expired in the boundary, paused", async () => {
    const environment = new TestAppEnvironment();
    await new SecureAuthSessionRepository(environment.secureBacking).saveSession(
      new AuthSession({
        scopeKey: "scope-a",
        createdAt: new Date("2020-01-01T00:00:00Z"),
        expiresAt: new Date("2020-01-01T01:00:00Z"),
      }),
    );
    const app = await AppDependencies.init(environment);
    expect(app.sessionBoundary.session?.scopeKey).toBe("scope-a");
    expect(app.sessionBoundary.shouldPauseOperations).toBe(true);
    expect(await app.bearerTokenProvider.getToken()).toBeNull();
  });

  test("counts a browser without Web Crypto as one without a provider", async () => {
    // The library checks the page's window for Web Crypto when it is built.
    vi.stubGlobal("window", {});
    const app = await AppDependencies.init(new TestAppEnvironment(VALID_TEST_SETTINGS));
    expect(app.authService.platformAdapter).toBeNull();
  });

  test("keeps text in the database; the receipt lookup answers its source id once replayed", async () => {
    const app = await AppDependencies.init(new TestAppEnvironment());
    const kept = await app.acceptLocalTextCapture.call({
      scopeKey: "scope-a",
      originalText: "buy oat milk",
      clientCapturedAt: app.clock.now(),
      origin: CaptureOrigin.inApp,
    });
    if (kept.kind !== "success") throw new Error(kept.message);
    const pending = await app.localOperationRepository.getPendingOperations("scope-a");
    expect(pending?.map((op) => op.operationId)).toEqual([kept.operationId]);
    expect(await app.receiptSourceIdLookup(kept.operationId, "scope-a")).toBeNull();
    await new LocalReplayStore(app.database.handle).recordReplaySuccess({
      operationId: kept.operationId,
      receiptJson: RECEIPT_JSON,
      scopeKey: "scope-a",
      now: new Date(),
      receipt: receipt({
        operationId: kept.operationId,
        clientSourceId: pending?.[0]?.clientSourceId ?? "",
      }),
    });
    expect(await app.receiptSourceIdLookup(kept.operationId, "scope-a")).toBe("server-1");
    // Another scope holds no such receipt; an empty one cannot be read and counts as none.
    expect(await app.receiptSourceIdLookup(kept.operationId, "scope-b")).toBeNull();
    expect(await app.receiptSourceIdLookup(kept.operationId, "")).toBeNull();
  });

  test("installs crash reports by the stored preference", async () => {
    const environment = new TestAppEnvironment();
    await environment.secureBacking.write("diagnostics.crash_reports_enabled", "false");
    const app = await AppDependencies.init(environment);
    expect(app.crashReports.isCollecting).toBe(false);
    app.crashReports.record(new Error("x"));
    expect(environment.crashRecords).toEqual([]);
  });
});
