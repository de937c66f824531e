/*
 * Plays the browser and the app's sign-in library against the double's identity provider, from the
 * sign-in page to tokens, refresh and sign-out. `authorizeQuery` builds the opening request,
 * `decide` submits a choice on the page, `token` calls the token endpoint, and `signIn` chains
 * them into a finished sign-in. The PKCE verifier ties the steps together: its challenge goes out
 * with the first request, and the verifier itself must come with the exchange. One backend serves
 * all the tests and is reset before each; the status route is there to try an access token on.
 */
import { createHash, generateKeyPairSync, randomBytes, verify } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import {
  identityProviderRoutes,
  LOCAL_AUTH0_CLIENT_ID,
  tokenEndpointFailure,
} from "./identity_provider_routes";
import { type BackendDouble, startBackendDouble } from "./server";
import { statusRoutes } from "./status_routes";

const APP = "https://localhost:5173";
const REDIRECT = `${APP}/`;
/**
 * The double signs with the private half, and `decodeJwt` checks signatures with the public half,
 * so both must come from this one pair.
 */
const keys = generateKeyPairSync("rsa", { modulusLength: 2048 });

let double: BackendDouble;
let host: string;

beforeAll(async () => {
  double = await startBackendDouble({
    modules: [
      statusRoutes,
      identityProviderRoutes({
        clientId: LOCAL_AUTH0_CLIENT_ID,
        redirectOrigins: [APP],
        signingKey: keys.privateKey,
      }),
    ],
    allowedOrigins: [APP],
  });
  // The port is known only once the backend is listening, so nothing evaluated while the tests are
  // being declared can use `host`.
  host = `localhost:${double.port}`;
});
afterAll(() => double.close());
beforeEach(() => double.reset());

/**
 * The caller's headers are spread last, so a test may replace `host` itself, as the issuer cases
 * do.
 */
const call = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
  callDouble(double, method, path, { headers: { host, ...headers }, body });

/**
 * 32 random bytes become a verifier of 43 base64url characters. The challenge hashes that text,
 * not the bytes behind it, as the S256 method requires.
 */
function pkce() {
  const verifier = randomBytes(32).toString("base64url");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
}

/**
 * An override of null leaves the field out of the query, which is how a missing parameter is
 * tested. The default challenge comes from a verifier nobody keeps, so it suits only requests that
 * are not followed by an exchange.
 */
function authorizeQuery(
  overrides: Record<string, string | null> = {},
  challenge = pkce().challenge,
) {
  const query = new URLSearchParams();
  const fields: Record<string, string | null> = {
    client_id: LOCAL_AUTH0_CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: "code",
    response_mode: "query",
    scope: "openid profile email offline_access",
    audience: "https://localhost:8443",
    state: "state-1",
    nonce: "nonce-1",
    code_challenge: challenge,
    code_challenge_method: "S256",
    ...overrides,
  };
  for (const [key, value] of Object.entries(fields)) if (value !== null) query.set(key, value);
  return `/authorize?${query}`;
}

/** Opens the sign-in page and presses one of its buttons; answers where the browser is sent. */
async function decide(choice: "ada" | "grace" | "cancel", challenge: string): Promise<URL> {
  const shown = await call("GET", authorizeQuery({}, challenge));
  expect(shown.status).toBe(200);
  // The page carries a hidden id that has to come back with the decision, since the form repeats
  // none of the authorize parameters.
  const pageId = /name="page" value="([^"]+)"/.exec(shown.text)?.[1] ?? "";
  const form = new URLSearchParams({ page: pageId });
  if (choice === "cancel") form.set("cancel", "1");
  else form.set("user", choice);
  const decided = await call(
    "POST",
    "/authorize/decision",
    { "content-type": "application/x-www-form-urlencoded" },
    form.toString(),
  );
  // The redirect is read, not followed: nothing needs to listen at the app's address. Without a
  // location, `new URL` would throw and fail the test.
  expect(decided.status).toBe(303);
  return new URL(String(decided.headers.location));
}

/**
 * Fields in `form` come after the default client id and can replace it. The body is form-encoded,
 * and the extra header is the one the sign-in library adds to its token requests.
 */
function token(form: Record<string, string>, headers: Record<string, string> = {}) {
  return call(
    "POST",
    "/oauth/token",
    {
      "content-type": "application/x-www-form-urlencoded",
      "auth0-client": "eyJuYW1lIjoieCJ9",
      ...headers,
    },
    new URLSearchParams({ client_id: LOCAL_AUTH0_CLIENT_ID, ...form }).toString(),
  );
}

/**
 * `headers` go with the token request only; the page is opened and decided under the plain host.
 * The issuer cases therefore show that the exchange, not the authorize request, settles the
 * issuer.
 */
async function signIn(choice: "ada" | "grace" = "ada", headers: Record<string, string> = {}) {
  const { verifier, challenge } = pkce();
  const back = await decide(choice, challenge);
  const answer = await token(
    {
      grant_type: "authorization_code",
      code: back.searchParams.get("code") ?? "",
      code_verifier: verifier,
      redirect_uri: REDIRECT,
    },
    headers,
  );
  expect(answer.status).toBe(200);
  return answer.json as Record<string, unknown>;
}

/**
 * The signature covers the first two parts exactly as they were received, so they are joined again
 * in encoded form instead of being rebuilt from the parsed JSON. A bad signature does not throw;
 * it shows as `signed` being false.
 */
function decodeJwt(jwt: string) {
  const [header, claims, signature] = jwt.split(".");
  return {
    header: JSON.parse(Buffer.from(header ?? "", "base64url").toString()),
    claims: JSON.parse(Buffer.from(claims ?? "", "base64url").toString()),
    signed: verify(
      "RSA-SHA256",
      Buffer.from(`${header}.${claims}`),
      keys.publicKey,
      Buffer.from(signature ?? "", "base64url"),
    ),
  };
}

describe("sign-in with a code and PKCE", () => {
  test("the page lists the users; picking one sends the browser back with a code and the state", async () => {
    const shown = await call("GET", authorizeQuery());
    expect(shown.headers["content-type"]).toMatch(/^text\/html/);
    expect(shown.text).toContain("Sign in as Ada Lovelace");
    expect(shown.text).toContain("Sign in as Grace Hopper");
    const back = await decide("grace", pkce().challenge);
    // Origin and path together drop the query, leaving the bare return address to compare.
    expect(back.origin + back.pathname).toBe(REDIRECT);
    expect(back.searchParams.get("state")).toBe("state-1");
    expect(back.searchParams.get("code")).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  test("cancelling sends the browser back with access_denied and the state", async () => {
    const back = await decide("cancel", pkce().challenge);
    expect(back.searchParams.get("error")).toBe("access_denied");
    expect(back.searchParams.get("state")).toBe("state-1");
    // A cancelled sign-in must not hand out a code next to the error.
    expect(back.searchParams.has("code")).toBe(false);
  });

  test("the exchange answers tokens the library accepts and the backend honours", async () => {
    const answer = await signIn("ada");
    expect(answer).toMatchObject({
      token_type: "Bearer",
      scope: "openid profile email offline_access",
    });
    expect(answer.expires_in).toBeGreaterThan(60);
    expect(typeof answer.refresh_token).toBe("string");
    const idToken = decodeJwt(String(answer.id_token));
    expect(idToken.header).toMatchObject({ alg: "RS256", typ: "JWT" });
    expect(idToken.signed).toBe(true);
    // The audience here is the client id, not the API address sent as `audience`, because an id
    // token is meant for the app. The nonce must be the one from the authorize request, which lets
    // the app match the token to its own sign-in.
    expect(idToken.claims).toMatchObject({
      iss: `https://${host}/`,
      aud: LOCAL_AUTH0_CLIENT_ID,
      sub: "auth0|local-ada",
      nonce: "nonce-1",
      name: "Ada Lovelace",
      email: "ada@kivo.test",
    });
    expect(idToken.claims.exp - idToken.claims.iat).toBeGreaterThan(0);
    // Shows that the access token issued by one module is accepted by a route of another module on
    // the same backend.
    const status = await call("GET", "/api/v2/status", {
      authorization: `Bearer ${answer.access_token}`,
    });
    expect(status.status).toBe(200);
  });

  test.each<[string, Record<string, string>, (host: string) => string]>([
    ["the Host called", {}, (called) => `https://${called}/`],
    [
      "the app's plain-http local server passing the tenant on",
      { host: "localhost:5173", "x-forwarded-proto": "http" },
      () => "http://localhost:5173/",
    ],
    [
      "a forwarded https",
      { host: "localhost:5173", "x-forwarded-proto": "https" },
      () => "https://localhost:5173/",
    ],
  ])("the id token's issuer names %s", async (_, headers, issuer) => {
    const idToken = decodeJwt(String((await signIn("ada", headers)).id_token));
    expect(idToken.claims.iss).toBe(issuer(host));
  });

  test.each([
    ["a wrong verifier", { code_verifier: pkce().verifier }],
    ["another return address", { redirect_uri: `${APP}/elsewhere` }],
    ["an unknown code", { code: "not-a-code" }],
  ])("the exchange with %s is refused with invalid_grant", async (_, change) => {
    const { verifier, challenge } = pkce();
    const back = await decide("ada", challenge);
    // `change` is spread last and spoils one field of an otherwise correct exchange, so the
    // refusal can come only from that field. The wrong verifier is well formed but belongs to
    // another challenge.
    const answer = await token({
      grant_type: "authorization_code",
      code: back.searchParams.get("code") ?? "",
      code_verifier: verifier,
      redirect_uri: REDIRECT,
      ...change,
    });
    expect([answer.status, (answer.json as { error?: string }).error]).toEqual([
      403,
      "invalid_grant",
    ]);
  });

  test("a code works once", async () => {
    const { verifier, challenge } = pkce();
    const code = (await decide("ada", challenge)).searchParams.get("code") ?? "";
    const form = {
      grant_type: "authorization_code",
      code,
      code_verifier: verifier,
      redirect_uri: REDIRECT,
    };
    expect((await token(form)).status).toBe(200);
    // The very same form is sent again, so the only difference is that the code has been used.
    expect((await token(form)).status).toBe(403);
  });

  // When the client or the return address cannot be accepted, there is no address to which an
  // error may be sent, so it is shown on the spot with a 400.
  test.each([
    ["an unknown client", { client_id: "someone-else" }],
    ["a return address on another origin", { redirect_uri: "https://evil.test/" }],
    ["a return address that is no address", { redirect_uri: "not a url" }],
  ])("%s gets an error page and no redirect", async (_, change) => {
    const answer = await call("GET", authorizeQuery(change));
    expect(answer.status).toBe(400);
    expect(answer.headers.location).toBeUndefined();
  });

  // Here the client and return address are good, so the app learns of the error through a redirect
  // that carries its state. The silent case fails because `prompt=none` forbids showing the page,
  // and a user has yet to be picked.
  test.each([
    ["no code challenge", { code_challenge: null }, "invalid_request"],
    ["a plain code challenge", { code_challenge_method: "plain" }, "invalid_request"],
    ["another response type", { response_type: "token" }, "unsupported_response_type"],
    ["no openid scope", { scope: "profile" }, "invalid_scope"],
    ["a silent sign-in", { prompt: "none" }, "login_required"],
  ])("%s is sent back as %s", async (_, change, error) => {
    const answer = await call("GET", authorizeQuery(change));
    expect(answer.status).toBe(302);
    const back = new URL(String(answer.headers.location));
    expect([back.searchParams.get("error"), back.searchParams.get("state")]).toEqual([
      error,
      "state-1",
    ]);
  });
});

describe("refresh tokens", () => {
  test("each refresh answers a new id token and refresh token; the old one is refused", async () => {
    const first = await signIn();
    const renewed = await token({
      grant_type: "refresh_token",
      refresh_token: String(first.refresh_token),
    });
    expect(renewed.status).toBe(200);
    const body = renewed.json as Record<string, unknown>;
    expect(body.refresh_token).not.toBe(first.refresh_token);
    expect(body.access_token).not.toBe(first.access_token);
    expect(decodeJwt(String(body.id_token)).claims).toMatchObject({ sub: "auth0|local-ada" });
    // Each refresh token is good for one use: the first refresh replaced it.
    const reused = await token({
      grant_type: "refresh_token",
      refresh_token: String(first.refresh_token),
    });
    expect([reused.status, (reused.json as { error?: string }).error]).toEqual([
      403,
      "invalid_grant",
    ]);
    // Trying the old token again does not cancel its successor, which still works.
    const next = await token({
      grant_type: "refresh_token",
      refresh_token: String(body.refresh_token),
    });
    expect(next.status).toBe(200);
  });

  test.each([
    ["unavailable", 503, "temporarily_unavailable"],
    ["invalid_grant", 403, "invalid_grant"],
  ] as const)("a test can make the token endpoint fail: %s", async (kind, status, error) => {
    const first = await signIn();
    // Queued only after `signIn`, which calls the token endpoint itself: a fault goes to the next
    // request it matches, so an earlier one would hit the exchange instead of the refresh.
    double.faults.add(tokenEndpointFailure(kind));
    const failed = await token({
      grant_type: "refresh_token",
      refresh_token: String(first.refresh_token),
    });
    expect([failed.status, (failed.json as { error?: string }).error]).toEqual([status, error]);
  });
});

describe("browser access", () => {
  test("the app's origin may send the library's own header to the token endpoint", async () => {
    // Passes only because every header named here is in the CORS list of http_wire.ts; taking
    // "auth0-client" out of it would turn this 204 into a 403, and a browser would then not send
    // the token request.
    const preflight = await call("OPTIONS", "/oauth/token", {
      origin: APP,
      "access-control-request-method": "POST",
      "access-control-request-headers": "auth0-client,content-type",
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(APP);
  });

  test.each([
    ["a registered return address", `${APP}/`, 302],
    ["another origin", "https://evil.test/", 400],
  ])("sign-out with %s", async (_, returnTo, status) => {
    // The return address is encoded because it is itself a URL inside a query value. No token goes
    // with the request: the client id and the address are all that sign-out is given.
    const answer = await call(
      "GET",
      `/v2/logout?client_id=${LOCAL_AUTH0_CLIENT_ID}&returnTo=${encodeURIComponent(returnTo)}`,
    );
    expect(answer.status).toBe(status);
    // A refused address must not appear as a location either, so the 400 case expects none.
    expect(answer.headers.location).toBe(status === 302 ? returnTo : undefined);
  });
});
