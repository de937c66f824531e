/*
 * Drives `AuthService` through restoring, signing in and signing out, with the session repository,
 * the token storage and the boundary it uses built over one fake secure store, beside a scripted
 * adapter. Session and token share that store, so its recorded calls show which of the two was
 * written or deleted first. A test scripts an adapter answer or names a storage call that must
 * fail, runs the service, then looks at the boundary, the stored values, the notifications or the
 * log. The clock stands still unless a test advances it, which makes the expiry cases exact.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthService } from "./auth_service";
import { AuthSession } from "./auth_session";
import { DefaultSecureTokenStorage } from "./default_secure_token_storage";
import { LocalSessionBoundary } from "./local_session_boundary";
import { ProviderSignInException } from "./provider_sign_in_exception";
import { SecureAuthSessionRepository } from "./secure_auth_session_repository";
import { SignInNotConfiguredError } from "./sign_in_not_configured_error";
import {
  credentials,
  FakeAdapter,
  FlakySecureStore,
  KeepingLogSink,
  PlatformStorageError,
} from "./testing/auth_fakes";

/**
 * The harness clock starts here, so an expiry equal to this instant already counts as expired and
 * one a millisecond later does not.
 */
const NOW = "2025-03-05T09:00:00.000Z";
// SHA-256 of "auth0|https://kivo.eu.auth0.com/|google-oauth2|1180", worked out apart from the app.
const ADA_EU_SCOPE = "b32030ab7614bf18763ec732b5ccf853febc396a8a49f2f0eea48385d01b5fcc";
const ADA_US_SCOPE = "bad8be83af970d8a90fc3043d0dc7c394b91370e633e6cd9cd09bba8378fbcb4";

class Harness {
  readonly clock = new FixedClock(NOW);
  readonly store = new FlakySecureStore();
  readonly sessions = new SecureAuthSessionRepository(this.store);
  readonly tokens = new DefaultSecureTokenStorage(this.store);
  readonly boundary = new LocalSessionBoundary(this.clock);
  readonly adapter = new FakeAdapter();
  /**
   * The scope key found in the boundary at each notification, null when the boundary was empty by
   * then.
   */
  readonly notified: (string | null)[] = [];
  readonly log = new KeepingLogSink();

  /**
   * Without the adapter the service gets null, as with an invalid configuration; the harness still
   * has its fake, which the service then cannot reach.
   */
  constructor(withAdapter = true) {
    this.service = new AuthService(
      this.sessions,
      this.tokens,
      this.boundary,
      withAdapter ? this.adapter : null,
      this.clock,
      new AppLogger(this.log),
    );
    // Subscribed before a test can act, so the first published session is recorded too. The key is
    // read back from the boundary, which must therefore hold the new session by the time it
    // notifies.
    this.boundary.subscribe(() => this.notified.push(this.boundary.session?.scopeKey ?? null));
  }

  readonly service: AuthService;

  /**
   * Leaves storage as an earlier launch would, with the boundary still empty. Leaving
   * `displayName` out stores "Ada", while an explicit null is kept as null.
   */
  async storeSession(fields: { expiresAt: string | null; displayName?: string | null }) {
    await this.sessions.saveSession(
      new AuthSession({
        scopeKey: ADA_EU_SCOPE,
        displayName: fields.displayName === undefined ? "Ada" : fields.displayName,
        createdAt: new Date("2025-03-01T08:00:00.000Z"),
        expiresAt: fields.expiresAt === null ? null : new Date(fields.expiresAt),
      }),
    );
    await this.tokens.writeToken("at-old");
    // Forgets the two writes made here, so that a test sees just what the service itself did to
    // the store.
    this.store.calls.length = 0;
  }
}

let h: Harness;
// Runs ahead of a group's own `beforeEach`, so the sign-in that prepares the logout tests happens
// on the new harness.
beforeEach(() => {
  h = new Harness();
});

describe("restoreSession", () => {
  test("with nothing stored it answers false and leaves the boundary alone", async () => {
    await expect(h.service.restoreSession()).resolves.toBe(false);
    expect(h.boundary.session).toBeNull();
    expect(h.adapter.calls).toEqual([]);
  });

  // The first row is one millisecond ahead of the clock, the nearest expiry that is still usable;
  // a null expiry never runs out.
  test.each([
    ["an expiry still ahead", "2025-03-05T09:00:00.001Z"],
    ["no expiry", null],
  ])(
    "a session with %s is published as it is, without asking the provider",
    async (_, expiresAt) => {
      await h.storeSession({ expiresAt });
      await expect(h.service.restoreSession()).resolves.toBe(true);
      expect(h.boundary.session?.scopeKey).toBe(ADA_EU_SCOPE);
      expect(h.boundary.shouldPauseOperations).toBe(false);
      expect(h.adapter.calls).toEqual([]);
    },
  );

  // The expiry equals the clock's time, the first instant that counts as expired. The session is
  // published all the same, so the user's scope key stays known while operations pause.
  test("an expired session without an adapter is published paused", async () => {
    h = new Harness(false);
    await h.storeSession({ expiresAt: NOW });
    await expect(h.service.restoreSession()).resolves.toBe(false);
    expect(h.boundary.session?.scopeKey).toBe(ADA_EU_SCOPE);
    expect(h.boundary.shouldPauseOperations).toBe(true);
  });

  // The last column tells whether a warning is expected: null is an ordinary answer and returns
  // before the `catch`, while a rejection goes through it and is logged.
  test.each([
    ["gives no credentials", async () => null, false],
    ["throws", async () => Promise.reject(new Error("offline")), true],
  ])(
    "an expired session whose renewal %s stays published and paused",
    async (_, answer, warned) => {
      await h.storeSession({ expiresAt: "2025-03-05T08:00:00.000Z" });
      h.adapter.renewAnswer = answer;
      await expect(h.service.restoreSession()).resolves.toBe(false);
      expect(h.boundary.session?.scopeKey).toBe(ADA_EU_SCOPE);
      expect(h.boundary.shouldPauseOperations).toBe(true);
      // A failed renewal must rewrite neither the token nor the session, so a later start can try
      // again from the same stored state.
      expect(h.store.calls.filter((call) => call.startsWith("write"))).toEqual([]);
      expect(h.log.entries).toEqual(
        warned ? [{ level: "warn", event: expect.any(String), fields: {} }] : [],
      );
    },
  );

  test("a renewed session keeps the first sign-in time and takes the new expiry and token", async () => {
    await h.storeSession({ expiresAt: "2025-03-05T08:00:00.000Z" });
    h.adapter.renewAnswer = async () =>
      credentials({ accessToken: "at-new", expiresAt: new Date("2025-03-05T10:00:00.000Z") });
    // Start-up publishes the stored session before restoring it.
    h.boundary.updateSession(await h.sessions.getSession());
    // Drops the notification of the publishing above, leaving those that the restore itself
    // causes.
    h.notified.length = 0;
    await expect(h.service.restoreSession()).resolves.toBe(true);
    const renewed = h.boundary.session;
    expect(renewed?.createdAt.toISOString()).toBe("2025-03-01T08:00:00.000Z");
    expect(renewed?.expiresAt?.toISOString()).toBe("2025-03-05T10:00:00.000Z");
    expect(await h.sessions.getSession()).toEqual(renewed);
    expect(await h.tokens.readToken()).toBe("at-new");
    // Same user, same scope key: the renewal replaces the session without a notification.
    expect(h.notified).toEqual([]);
  });

  // The service takes name, then e-mail, then the stored name: with both null the result is the
  // "Ada" that `storeSession` kept.
  test.each([
    ["the name", { name: "Ada L." }, "Ada L."],
    ["the e-mail without a name", { name: null }, "ada@example.test"],
    ["the old name without either", { name: null, email: null }, "Ada"],
  ])("the renewed display name is %s", async (_, overrides, expected) => {
    await h.storeSession({ expiresAt: "2025-03-05T08:00:00.000Z" });
    h.adapter.renewAnswer = async () => credentials(overrides);
    await h.service.restoreSession();
    expect(h.boundary.session?.displayName).toBe(expected);
  });

  // The token is written first, so its failure skips `saveSession`; the `catch` then publishes the
  // old session instead of throwing.
  test("a renewal whose token cannot be kept publishes the old session and stores nothing new", async () => {
    await h.storeSession({ expiresAt: "2025-03-05T08:00:00.000Z" });
    h.adapter.renewAnswer = async () => credentials({ accessToken: "at-new" });
    h.store.failing.add("write kivo_bearer_token");
    await expect(h.service.restoreSession()).resolves.toBe(false);
    h.store.failing.clear();
    expect(h.boundary.session?.expiresAt?.toISOString()).toBe("2025-03-05T08:00:00.000Z");
    // Had the session been saved before the token, a new expiry would now stand beside "at-old".
    expect((await h.sessions.getSession())?.expiresAt?.toISOString()).toBe(
      "2025-03-05T08:00:00.000Z",
    );
    expect(await h.tokens.readToken()).toBe("at-old");
  });
});

describe("provider sign-in", () => {
  // Both ways in end in the same private step, so one set of tests holds for both. They differ in
  // the adapter method that supplies the credentials.
  const signIns = [
    ["loginPlatform", (service: AuthService) => service.loginPlatform()],
    [
      "completePlatformLogin",
      (service: AuthService) => service.completePlatformLogin("https://app.test/?code=c&state=s"),
    ],
  ] as const;

  describe.each(signIns)("%s", (_, signIn) => {
    test("stores the token and the session, then publishes it with one notification", async () => {
      await signIn(h.service);
      // The order is the rule under test: start-up trusts the stored session, so it may be written
      // only once its token is kept.
      expect(h.store.calls).toEqual(["write kivo_bearer_token", "write kivo_auth_session"]);
      const session = h.boundary.session;
      expect(session).toEqual(
        new AuthSession({
          scopeKey: ADA_EU_SCOPE,
          displayName: "Ada Lovelace",
          createdAt: new Date(NOW),
          expiresAt: new Date("2025-03-05T10:30:00.000Z"),
        }),
      );
      expect(await h.sessions.getSession()).toEqual(session);
      expect(await h.tokens.readToken()).toBe("at-secret-1");
      expect(h.notified).toEqual([ADA_EU_SCOPE]);
    });

    // A new sign-in has no stored name to fall back on, so null for both name and e-mail gives the
    // fixed "Auth0 User".
    test.each([
      [{ name: null }, "ada@example.test"],
      [{ name: null, email: null }, "Auth0 User"],
    ])("credentials %o give the display name %s", async (overrides, expected) => {
      // Both answers are set because the test does not know which of the two methods `signIn` will
      // reach.
      h.adapter.loginAnswer = async () => credentials(overrides);
      h.adapter.completeAnswer = async () => credentials(overrides);
      await signIn(h.service);
      expect(h.boundary.session?.displayName).toBe(expected);
    });

    test("the adapter's failure reaches the caller unchanged and nothing is stored", async () => {
      const failure = new ProviderSignInException("access_denied", "cancelled");
      h.adapter.loginAnswer = async () => Promise.reject(failure);
      h.adapter.completeAnswer = async () => Promise.reject(failure);
      // `toBe` asks for the same object, so wrapping or copying the exception on its way up would
      // fail.
      await expect(signIn(h.service)).rejects.toBe(failure);
      expect(h.store.calls).toEqual([]);
      expect(h.boundary.session).toBeNull();
    });

    // Unlike a renewal, a sign-in has no `catch` around its writes: the storage error goes to the
    // caller, and neither the repository nor the boundary sees a session.
    test("a token that cannot be kept fails the sign-in before any session is kept", async () => {
      h.store.failing.add("write kivo_bearer_token");
      await expect(signIn(h.service)).rejects.toBeInstanceOf(PlatformStorageError);
      expect(await h.sessions.getSession()).toBeNull();
      expect(h.boundary.session).toBeNull();
      expect(h.notified).toEqual([]);
    });

    test("without an adapter it is refused as not configured", async () => {
      h = new Harness(false);
      await expect(signIn(h.service)).rejects.toThrow(new SignInNotConfiguredError().message);
      await expect(signIn(h.service)).rejects.toBeInstanceOf(SignInNotConfiguredError);
    });
  });

  test("the scope key follows the tenant host of the issuer, not the sign-in", async () => {
    await h.service.loginPlatform();
    const first = h.boundary.session?.scopeKey;
    // Moves the clock on by 24 hours, so the second sign-in has another `createdAt`; the key must
    // not depend on it.
    h.clock.advance(86_400_000);
    await h.service.loginPlatform();
    expect(h.boundary.session?.scopeKey).toBe(first);
    h.adapter.loginAnswer = async () => credentials({ issuer: "https://kivo.us.auth0.com/" });
    await h.service.loginPlatform();
    expect(h.boundary.session?.scopeKey).toBe(ADA_US_SCOPE);
    // Three sign-ins give two entries: the second one kept the same scope key and so notified
    // nobody.
    expect(h.notified).toEqual([ADA_EU_SCOPE, ADA_US_SCOPE]);
  });
});

describe("developer sign-in", () => {
  // No key is derived here: "dev_Grace" is stored as given, not hashed.
  test("keeps exactly the session given with an empty token", async () => {
    const fields = {
      createdAt: new Date(NOW),
      displayName: "Grace",
      expiresAt: new Date("2025-03-05T10:00:00.000Z"),
      scopeKey: "dev_Grace",
    };
    await h.service.login(fields);
    expect(h.boundary.session).toEqual(new AuthSession(fields));
    expect(await h.sessions.getSession()).toEqual(new AuthSession(fields));
    // An empty token is stored, which differs from the null read after a logout.
    expect(await h.tokens.readToken()).toBe("");
    expect(h.notified).toEqual(["dev_Grace"]);
  });
});

describe("logout", () => {
  // Starts each test signed in and forgets the store calls and notifications of that. The
  // adapter's own record is not cleared, so it still begins with "login".
  beforeEach(async () => {
    await h.service.loginPlatform();
    h.store.calls.length = 0;
    h.notified.length = 0;
  });

  test("clears the session, the token and the boundary, then signs out at the provider", async () => {
    const seen: string[] = [];
    // Looks at the boundary at the moment the provider is asked to sign out, since that may leave
    // the page and the local state must be gone by then.
    h.adapter.logoutAnswer = async () => {
      seen.push(`boundary ${h.boundary.session === null ? "empty" : "set"}`);
    };
    await h.service.logout();
    // The reverse of signing in: the session goes first, so stopping between the two leaves a
    // token without a session, for which `restoreSession` answers false.
    expect(h.store.calls).toEqual(["delete kivo_auth_session", "delete kivo_bearer_token"]);
    expect(await h.sessions.getSession()).toBeNull();
    expect(await h.tokens.readToken()).toBeNull();
    expect(h.notified).toEqual([null]);
    expect(seen).toEqual(["boundary empty"]);
  });

  // Both rows expect the same outcome, because a step's rejection is caught inside the loop and
  // the next step still runs.
  test.each([
    ["answers", async () => {}],
    ["fails", async () => Promise.reject(new Error("offline"))],
  ])(
    "the steps before sign-out run first, in order, with the token still stored, when one %s",
    async (_case, end) => {
      const seen: string[] = [];
      h.service.addBeforeSignOut(async () => {
        // Reads through the storage while the step runs; "there" proves that nothing was deleted
        // yet, so a step can still make calls that need the token.
        seen.push(`token ${(await h.tokens.readToken()) === null ? "gone" : "there"}`);
        await end();
      });
      h.service.addBeforeSignOut(async () => {
        seen.push("second step");
      });
      await h.service.logout();
      expect(seen).toEqual(["token there", "second step"]);
      expect(h.boundary.session).toBeNull();
      expect(await h.tokens.readToken()).toBeNull();
    },
  );

  // The session is already gone locally at this point, so the logout resolves although the
  // provider refused.
  test("the provider's sign-out failure is logged without fields and ignored", async () => {
    h.adapter.logoutAnswer = async () => Promise.reject(new Error("tenant said no"));
    await expect(h.service.logout()).resolves.toBeUndefined();
    expect(h.boundary.session).toBeNull();
    expect(h.log.entries).toEqual([{ level: "warn", event: expect.any(String), fields: {} }]);
  });

  // The deletes are not caught in `logout`, so a rejection ends it before the boundary update and
  // before the provider's sign-out.
  test("a storage failure reaches the caller before the boundary is cleared", async () => {
    h.store.failing.add("delete");
    await expect(h.service.logout()).rejects.toBeInstanceOf(PlatformStorageError);
    expect(h.boundary.session?.scopeKey).toBe(ADA_EU_SCOPE);
    // The one call is the setup's sign-in; a "logout" after it would mean the provider was
    // reached.
    expect(h.adapter.calls).toEqual(["login"]);
  });

  // Signs in as a developer, since `loginPlatform` would be refused on this harness.
  test("without an adapter only the local session ends", async () => {
    h = new Harness(false);
    await h.service.login({ createdAt: new Date(NOW), scopeKey: "dev_Grace" });
    await h.service.logout();
    expect(h.boundary.session).toBeNull();
  });
});
