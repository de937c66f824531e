import {
  AuthenticationError,
  GenericError,
  MissingRefreshTokenError,
  TimeoutError,
} from "@auth0/auth0-spa-js";
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { SecureStorageException } from "../../platform/secure_storage_exception";
import type { SignInRedirect } from "../../platform/sign_in_redirect";
import { Auth0PlatformAdapter, type Auth0SignInClient } from "./auth0_platform_adapter";
import { ProviderSignInException } from "./provider_sign_in_exception";

const NOW = "2025-03-05T09:00:00.000Z";
const CALLBACK = "https://app.test/?code=c-1&state=s-1";

type Token = { access_token: string; expires_in: number } | undefined;
type User = { sub?: string; name?: string; email?: string } | undefined;

class FakeClient implements Auth0SignInClient {
  readonly calls: string[] = [];
  redirectFailure: unknown = null;
  callbackFailure: unknown = null;
  token: () => Promise<Token> = async () => ({ access_token: "at-1", expires_in: 86_400 });
  user: () => Promise<User> = async () => ({ sub: "auth0|ada", name: "Ada", email: "a@x.test" });
  localLogoutFailure: unknown = null;
  webLogoutFailure: unknown = null;

  async loginWithRedirect(options: { openUrl: (url: string) => Promise<void> }): Promise<void> {
    this.calls.push("loginWithRedirect");
    if (this.redirectFailure !== null) throw this.redirectFailure;
    await options.openUrl("https://tenant.test/authorize?client_id=c");
  }

  async handleRedirectCallback(url: string): Promise<unknown> {
    this.calls.push(`handleRedirectCallback ${url}`);
    if (this.callbackFailure !== null) throw this.callbackFailure;
    return {};
  }

  getTokenSilently(): Promise<Token> {
    this.calls.push("getTokenSilently");
    return this.token();
  }

  getUser(): Promise<User> {
    this.calls.push("getUser");
    return this.user();
  }

  async logout(options: {
    openUrl: false | ((url: string) => Promise<void>);
    logoutParams?: { returnTo?: string };
  }): Promise<void> {
    if (options.openUrl === false) {
      this.calls.push("logout local");
      if (this.localLogoutFailure !== null) throw this.localLogoutFailure;
      return;
    }
    this.calls.push(`logout returnTo=${options.logoutParams?.returnTo}`);
    if (this.webLogoutFailure !== null) throw this.webLogoutFailure;
    await options.openUrl("https://tenant.test/v2/logout");
  }
}

class FakeRedirect implements SignInRedirect {
  readonly left: string[] = [];
  leaveTo(url: string): Promise<void> {
    this.left.push(url);
    // The user came straight back to the same page.
    return Promise.resolve();
  }
  takeCallbackUrl(): string | null {
    return null;
  }
}

function setUp(tenant = "kivo.eu.auth0.com") {
  const client = new FakeClient();
  const redirect = new FakeRedirect();
  const adapter = new Auth0PlatformAdapter(
    client,
    tenant,
    redirect,
    "https://app.test/",
    new FixedClock(NOW),
  );
  return { client, redirect, adapter };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

describe("completeLogin", () => {
  test("exchanges the code, then maps the library's credentials", async () => {
    const { client, adapter } = setUp();
    await expect(adapter.completeLogin(CALLBACK)).resolves.toEqual({
      accessToken: "at-1",
      subject: "auth0|ada",
      name: "Ada",
      email: "a@x.test",
      issuer: "https://kivo.eu.auth0.com/",
      expiresAt: new Date("2025-03-06T09:00:00.000Z"),
    });
    expect(client.calls).toEqual([
      `handleRedirectCallback ${CALLBACK}`,
      "getTokenSilently",
      "getUser",
    ]);
  });

  test.each([
    ["a tenant host", "kivo.eu.auth0.com", "https://kivo.eu.auth0.com/"],
    ["a local tenant with its scheme", "http://localhost:5173", "http://localhost:5173/"],
  ])("the credentials of %s name the issuer the library checks", async (_, tenant, issuer) => {
    const { adapter } = setUp(tenant);
    await expect(adapter.completeLogin(CALLBACK)).resolves.toMatchObject({ issuer });
  });

  test.each([
    ["an empty name and a blank e-mail", { sub: "auth0|ada", name: "", email: "  " }],
    ["neither", { sub: "auth0|ada" }],
  ])("a profile with %s gives no name and no e-mail", async (_, user) => {
    const { client, adapter } = setUp();
    client.user = async () => user;
    const answer = await adapter.completeLogin(CALLBACK);
    expect([answer.name, answer.email]).toEqual([null, null]);
  });

  const mapped: [string, unknown, string, string][] = [
    [
      "the user refused",
      new AuthenticationError("access_denied", "User said no", "s-1"),
      "access_denied",
      "cancelled",
    ],
    [
      "the tenant was down",
      new AuthenticationError("temporarily_unavailable", "x", "s-1"),
      "temporarily_unavailable",
      "retryable",
    ],
    [
      "the token endpoint failed",
      new GenericError("server_error", "x"),
      "server_error",
      "retryable",
    ],
    [
      "an answer without a code",
      new GenericError("request_error", "HTTP error"),
      "request_error",
      "retryable",
    ],
    ["the exchange timed out", new TimeoutError(), "timeout", "retryable"],
    [
      "the provider was unreachable",
      new TypeError("Failed to fetch"),
      "network_error",
      "retryable",
    ],
    [
      "the code was refused",
      new GenericError("invalid_grant", "Invalid authorization code"),
      "invalid_grant",
      "failed",
    ],
    [
      "no sign-in was started here",
      new GenericError("missing_transaction", "Invalid state"),
      "missing_transaction",
      "failed",
    ],
    [
      "the state did not match",
      new GenericError("state_mismatch", "Invalid state"),
      "state_mismatch",
      "failed",
    ],
    [
      "the code is not a code",
      new GenericError("user ada@x.test said: no", "x"),
      "unknown_error",
      "failed",
    ],
  ];
  test.each(mapped)("when %s it is a provider failure", async (_, thrown, code, kind) => {
    const { client, adapter } = setUp();
    client.callbackFailure = thrown;
    const failure = await failureOf(adapter.completeLogin(CALLBACK));
    expect(failure).toBeInstanceOf(ProviderSignInException);
    expect(failure).toMatchObject({ code, kind });
    // Neither the provider's description nor anything of the user survives in the failure.
    expect(JSON.stringify({ ...(failure as object), m: (failure as Error).message })).not.toMatch(
      /said|User said no|Invalid|HTTP error|ada@/,
    );
  });

  test.each([
    ["a failing secure store", new SecureStorageException("x", "secure_storage_failed")],
    ["an id token that does not verify", new Error('Nonce (nonce) claim mismatch; found "n-2"')],
  ])("%s passes unchanged", async (_, thrown) => {
    const { client, adapter } = setUp();
    client.callbackFailure = thrown;
    await expect(adapter.completeLogin(CALLBACK)).rejects.toBe(thrown);
  });

  const leftovers: [string, (() => Promise<Token>) | null, () => Promise<User>, string][] = [
    ["no token", async () => undefined, async () => ({ sub: "auth0|ada" }), "missing_credentials"],
    ["no profile", null, async () => undefined, "missing_credentials"],
    ["a profile without subject", null, async () => ({ name: "Ada" }), "invalid_id_token"],
  ];
  test.each(leftovers)("an exchange that leaves %s fails", async (_, token, user, code) => {
    const { client, adapter } = setUp();
    if (token !== null) client.token = token;
    client.user = user;
    await expect(adapter.completeLogin(CALLBACK)).rejects.toMatchObject({ code, kind: "failed" });
  });
});

describe("login", () => {
  test("leaves for the provider's page; coming back without signing in is a cancellation", async () => {
    const { client, redirect, adapter } = setUp();
    const failure = await failureOf(adapter.login());
    expect(redirect.left).toEqual(["https://tenant.test/authorize?client_id=c"]);
    expect(failure).toMatchObject({ code: "user_cancelled", kind: "cancelled" });
    expect(client.calls).toEqual(["loginWithRedirect"]);
  });

  test("a failure to start is mapped like the exchange's", async () => {
    const { client, adapter } = setUp();
    client.redirectFailure = new GenericError("invalid_request", "x");
    await expect(adapter.login()).rejects.toMatchObject({
      code: "invalid_request",
      kind: "failed",
    });
  });
});

describe("renewCredentials", () => {
  test("answers the current credentials, renewed by the library when they have expired", async () => {
    const { client, adapter } = setUp();
    client.token = async () => ({ access_token: "at-2", expires_in: 120 });
    const answer = await adapter.renewCredentials();
    expect(answer?.accessToken).toBe("at-2");
    expect(answer?.expiresAt.toISOString()).toBe("2025-03-05T09:02:00.000Z");
  });

  const refusals: [string, () => Promise<Token>][] = [
    [
      "no refresh token is kept",
      async () => Promise.reject(new MissingRefreshTokenError("a", "s")),
    ],
    [
      "the refresh token is refused",
      async () => Promise.reject(new GenericError("invalid_grant", "x")),
    ],
    [
      "the store fails",
      async () => Promise.reject(new SecureStorageException("x", "secure_storage_failed")),
    ],
    ["the library has nothing", async () => undefined],
  ];
  test.each(refusals)("gives none when %s", async (_, token) => {
    const { client, adapter } = setUp();
    client.token = token;
    await expect(adapter.renewCredentials()).resolves.toBeNull();
  });
});

describe("logout", () => {
  test("forgets the stored credentials first, then signs out on the provider's page", async () => {
    const { client, redirect, adapter } = setUp();
    await adapter.logout();
    expect(client.calls).toEqual(["logout local", "logout returnTo=https://app.test/"]);
    expect(redirect.left).toEqual(["https://tenant.test/v2/logout"]);
  });

  test("a failure to forget is ignored; a failure of the web sign-out reaches the caller", async () => {
    const { client, adapter } = setUp();
    client.localLogoutFailure = new Error("store");
    const webFailure = new Error("web");
    client.webLogoutFailure = webFailure;
    await expect(adapter.logout()).rejects.toBe(webFailure);
    expect(client.calls).toEqual(["logout local", "logout returnTo=https://app.test/"]);
  });
});
