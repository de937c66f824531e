/**
 * The identity provider's tenant, as far as the app's sign-in library uses it: "/authorize"
 * (hosted sign-in, authorization code with PKCE), "/oauth/token" (the code exchange and rotating
 * refresh tokens) and "/v2/logout". The library reads no discovery or key document.
 *
 * The tenant is this server itself: the app is built with its host and port ("localhost:PORT")
 * as the tenant host, and the issuer of every id token is "https://" + the Host the browser
 * called + "/" (or "http://" behind the local start script's plain-http server, see issuerOf). Access tokens are the server's own issued tokens, so every other route of the
 * double accepts them for the user who signed in (the user's "sub" is the subject).
 *
 * "/authorize" shows a page on which the tester picks one of a few named users, or cancels
 * (which answers error=access_denied). Ada and Grace start empty; the sample account (see
 * sample_account.ts) has its data made the first time it signs in to a running double, and again
 * after a reset or its account's erasure. Only redirect addresses on the registered origins are
 * served. Test control: the server's faults make the token endpoint fail, e.g.
 * `double.faults.add(tokenEndpointFailure("unavailable"))` or POST "/__control/faults" with it.
 */
import {
  createHash,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
  sign,
  timingSafeEqual,
} from "node:crypto";
import type { FaultSpec } from "./fault_queue";
import { SAMPLE_SIGN_IN_LABEL, SAMPLE_SUBJECT, seedSampleAccount } from "./sample_account";
import {
  type DoubleRequest,
  type DoubleResponse,
  type RouteModule,
  type RouteRegistry,
  rawJson,
} from "./server";

export interface LocalUser {
  /** The key the sign-in page sends back; letters and digits. */
  readonly key: string;
  readonly sub: string;
  readonly name: string | null;
  readonly email: string | null;
  /** The sign-in button's words; "Sign in as " and the name by default. */
  readonly label?: string;
  /** Makes the user's data when they first sign in to a running double (and after a reset). */
  readonly prepare?: (routes: RouteRegistry, subject: string) => Promise<void>;
}

export interface IdentityProviderOptions {
  /** The app's client id at this tenant. */
  readonly clientId: string;
  /** The origins the tenant may send the browser back to, such as "https://localhost:5173". */
  readonly redirectOrigins: readonly string[];
  readonly users?: readonly LocalUser[];
  /** How long an access token lasts; more than the library's 60 s margin. Default 3600. */
  readonly accessTokenLifetimeSeconds?: number;
  /** The RS256 key that signs id tokens; a fresh one by default. */
  readonly signingKey?: KeyObject;
}

/** The client id the local builds are made with: 32 letters and digits, like a real one. */
export const LOCAL_AUTH0_CLIENT_ID = "kivoLocalDevelopmentClient000001";

export const LOCAL_USERS: readonly LocalUser[] = [
  { key: "ada", sub: "auth0|local-ada", name: "Ada Lovelace", email: "ada@kivo.test" },
  { key: "grace", sub: "auth0|local-grace", name: "Grace Hopper", email: "grace@kivo.test" },
  {
    key: "sample",
    sub: SAMPLE_SUBJECT,
    name: "Noa Berg",
    email: "noa@kivo.test",
    label: SAMPLE_SIGN_IN_LABEL,
    prepare: seedSampleAccount,
  },
];

/** A fault that makes the next token request fail the way a tenant does. */
export function tokenEndpointFailure(kind: "unavailable" | "invalid_grant", times = 1): FaultSpec {
  return kind === "unavailable"
    ? {
        method: "POST",
        path: "/oauth/token",
        times,
        status: 503,
        body: { error: "temporarily_unavailable", error_description: "Asked for by a test." },
      }
    : {
        method: "POST",
        path: "/oauth/token",
        times,
        status: 403,
        body: { error: "invalid_grant", error_description: "Asked for by a test." },
      };
}

const CODE_LIFETIME_MS = 60_000;
const PAGE_LIFETIME_MS = 10 * 60_000;
const ID_TOKEN_LIFETIME_S = 36_000;
const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

interface Authorization {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly state: string | null;
  readonly nonce: string | null;
  readonly scope: string;
  readonly audience: string | null;
  readonly codeChallenge: string;
  readonly expiresAt: number;
}

interface IssuedCode extends Authorization {
  readonly user: LocalUser;
}

interface RefreshGrant {
  readonly clientId: string;
  readonly user: LocalUser;
  readonly scope: string;
  readonly audience: string | null;
}

/** The tenant's routes for a server of the backend double. */
export function identityProviderRoutes(options: IdentityProviderOptions): RouteModule {
  const users = options.users ?? LOCAL_USERS;
  const origins = new Set(options.redirectOrigins);
  const lifetime = options.accessTokenLifetimeSeconds ?? 3600;
  if (!(lifetime > 60)) throw new RangeError("Access tokens must last more than 60 s.");
  const signingKey =
    options.signingKey ?? generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey;
  const keyId = randomBytes(8).toString("hex");

  return (routes) => {
    const pages = new Map<string, Authorization>();
    const codes = new Map<string, IssuedCode>();
    const refreshTokens = new Map<string, RefreshGrant>();
    // The subjects whose data `prepare` made; an erased account is made again at its next sign-in.
    const prepared = new Set<string>();
    routes.onReset(() => {
      pages.clear();
      codes.clear();
      refreshTokens.clear();
      prepared.clear();
    });
    routes.onErase((subject) => prepared.delete(subject));
    const now = () => routes.now().getTime();

    const registeredRedirect = (text: string | null): URL | null => {
      if (text === null || !URL.canParse(text)) return null;
      const url = new URL(text);
      return origins.has(url.origin) && url.username === "" && url.password === "" ? url : null;
    };

    routes.get(
      "/authorize",
      (request) => {
        const query = request.query;
        if (query.get("client_id") !== options.clientId) {
          return page(400, "Unknown application", "<p>This tenant does not know the app.</p>");
        }
        const redirect = registeredRedirect(query.get("redirect_uri"));
        if (redirect === null) {
          return page(
            400,
            "Unknown return address",
            "<p>The app's return address is not registered.</p>",
          );
        }
        const state = query.get("state");
        const refuse = (error: string, description: string) =>
          sendBack(redirect, { error, error_description: description, state }, 302);
        if (query.get("response_type") !== "code") {
          return refuse("unsupported_response_type", "Only the code flow is served.");
        }
        const mode = query.get("response_mode");
        if (mode !== null && mode !== "query") {
          return refuse("invalid_request", "Only the query response mode is served.");
        }
        const challenge = query.get("code_challenge") ?? "";
        if (query.get("code_challenge_method") !== "S256" || !PKCE_CHALLENGE.test(challenge)) {
          return refuse("invalid_request", "A PKCE code challenge (S256) is required.");
        }
        const scope = query.get("scope") ?? "";
        if (!scope.split(" ").includes("openid")) {
          return refuse("invalid_scope", "The openid scope is required.");
        }
        if (query.get("prompt") === "none") {
          return refuse("login_required", "Nobody is signed in at this tenant.");
        }
        const pageId = randomBytes(18).toString("base64url");
        pages.set(pageId, {
          clientId: options.clientId,
          redirectUri: query.get("redirect_uri") ?? "",
          state,
          nonce: query.get("nonce"),
          scope,
          audience: query.get("audience"),
          codeChallenge: challenge,
          expiresAt: now() + PAGE_LIFETIME_MS,
        });
        return page(200, "Sign in to KIVO", signInForm(pageId, redirect.origin, users));
      },
      { auth: "none" },
    );

    routes.post(
      "/authorize/decision",
      async (request) => {
        const form = new URLSearchParams(request.bodyText);
        const pageId = form.get("page") ?? "";
        const pending = pages.get(pageId);
        pages.delete(pageId);
        if (pending === undefined || pending.expiresAt <= now()) {
          return page(400, "Sign-in expired", "<p>Go back to the app and sign in again.</p>");
        }
        const redirect = new URL(pending.redirectUri);
        if (form.has("cancel")) {
          return sendBack(
            redirect,
            {
              error: "access_denied",
              error_description: "The user cancelled the sign-in.",
              state: pending.state,
            },
            303,
          );
        }
        const user = users.find((candidate) => candidate.key === form.get("user"));
        if (user === undefined) return page(400, "Unknown user", "<p>Pick one of the users.</p>");
        if (user.prepare !== undefined && !prepared.has(user.sub)) {
          prepared.add(user.sub);
          await user.prepare(routes, user.sub);
        }
        const code = randomBytes(24).toString("base64url");
        codes.set(code, { ...pending, user, expiresAt: now() + CODE_LIFETIME_MS });
        return sendBack(redirect, { code, state: pending.state }, 303);
      },
      { auth: "none" },
    );

    routes.post(
      "/oauth/token",
      (request) => {
        const form = formOf(request);
        if (form.get("client_id") !== options.clientId) {
          return oauthError(401, "invalid_client", "Unknown client.");
        }
        const issuer = issuerOf(request);
        if (issuer === null) return oauthError(400, "invalid_request", "Unusable Host header.");
        switch (form.get("grant_type")) {
          case "authorization_code": {
            const code = form.get("code") ?? "";
            const issued = codes.get(code);
            // A code works once, even when the exchange fails.
            codes.delete(code);
            if (
              issued === undefined ||
              issued.expiresAt <= now() ||
              issued.clientId !== options.clientId ||
              form.get("redirect_uri") !== issued.redirectUri
            ) {
              return oauthError(403, "invalid_grant", "Invalid authorization code.");
            }
            const verifier = form.get("code_verifier") ?? "";
            if (!PKCE_VERIFIER.test(verifier) || !sameText(s256(verifier), issued.codeChallenge)) {
              return oauthError(403, "invalid_grant", "Failed to verify code verifier.");
            }
            return tokenAnswer(issued, issuer, issued.nonce);
          }
          case "refresh_token": {
            const presented = form.get("refresh_token") ?? "";
            const grant = refreshTokens.get(presented);
            // Rotation: a refresh token works once; the answer carries its successor.
            refreshTokens.delete(presented);
            if (grant === undefined || grant.clientId !== options.clientId) {
              return oauthError(403, "invalid_grant", "Unknown or invalid refresh token.");
            }
            return tokenAnswer(grant, issuer, null);
          }
          default:
            return oauthError(400, "unsupported_grant_type", "Grant type not supported.");
        }
      },
      { auth: "none" },
    );

    routes.get(
      "/v2/logout",
      (request) => {
        const returnTo = request.query.get("returnTo");
        if (returnTo === null) return page(200, "Signed out", "<p>You are signed out.</p>");
        const target = registeredRedirect(returnTo);
        if (target === null) {
          return page(
            400,
            "Unknown return address",
            "<p>The return address is not registered.</p>",
          );
        }
        return { status: 302, headers: { location: target.href, "cache-control": "no-store" } };
      },
      { auth: "none" },
    );

    function tokenAnswer(
      grant: { user: LocalUser; scope: string; audience: string | null; clientId: string },
      issuer: string,
      nonce: string | null,
    ): DoubleResponse {
      const issuedAt = Math.floor(now() / 1000);
      const claims: Record<string, unknown> = {
        iss: issuer,
        sub: grant.user.sub,
        aud: grant.clientId,
        iat: issuedAt,
        exp: issuedAt + ID_TOKEN_LIFETIME_S,
      };
      if (nonce !== null) claims.nonce = nonce;
      if (grant.user.name !== null) claims.name = grant.user.name;
      if (grant.user.email !== null) {
        claims.email = grant.user.email;
        claims.email_verified = true;
      }
      const body: Record<string, unknown> = {
        access_token: routes.tokens.issue(grant.user.sub, { expiresInSeconds: lifetime }),
        id_token: signedJwt(claims, signingKey, keyId),
        scope: grant.scope,
        expires_in: lifetime,
        token_type: "Bearer",
      };
      if (grant.scope.split(" ").includes("offline_access")) {
        const refreshToken = randomBytes(32).toString("base64url");
        refreshTokens.set(refreshToken, {
          clientId: grant.clientId,
          user: grant.user,
          scope: grant.scope,
          audience: grant.audience,
        });
        body.refresh_token = refreshToken;
      }
      return { status: 200, body, headers: { "cache-control": "no-store", pragma: "no-cache" } };
    }
  };
}

/** The token request's parameters, sent as a form (the library's default) or as JSON. */
function formOf(request: DoubleRequest): URLSearchParams {
  const type = request.header("content-type") ?? "";
  if (!/^application\/json\s*(;|$)/i.test(type)) return new URLSearchParams(request.bodyText);
  try {
    const body = JSON.parse(request.bodyText) as unknown;
    const form = new URLSearchParams();
    if (typeof body === "object" && body !== null) {
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === "string") form.set(key, value);
      }
    }
    return form;
  } catch {
    return new URLSearchParams();
  }
}

/**
 * "https://" + Host + "/"; "http://" when the app's local server passes the tenant on from a
 * plain-http origin of this machine (it says so with X-Forwarded-Proto).
 */
function issuerOf(request: DoubleRequest): string | null {
  const host = request.header("host") ?? "";
  if (!HOST.test(host)) return null;
  const scheme =
    request.header("x-forwarded-proto") === "http" && isLoopback(host) ? "http" : "https";
  return `${scheme}://${host}/`;
}

function isLoopback(host: string): boolean {
  return /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(host);
}

function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function signedJwt(claims: Record<string, unknown>, key: KeyObject, keyId: string): string {
  const header = { alg: "RS256", typ: "JWT", kid: keyId };
  const signingInput = `${base64url(header)}.${base64url(claims)}`;
  const signature = sign("RSA-SHA256", Buffer.from(signingInput), key).toString("base64url");
  return `${signingInput}.${signature}`;
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

function oauthError(status: number, error: string, description: string): DoubleResponse {
  return rawJson({ error, error_description: description }, status);
}

function sendBack(
  redirect: URL,
  parameters: Record<string, string | null>,
  status: 302 | 303,
): DoubleResponse {
  const target = new URL(redirect.href);
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== null) target.searchParams.set(name, value);
  }
  return { status, headers: { location: target.href, "cache-control": "no-store" } };
}

function page(status: number, title: string, content: string): DoubleResponse {
  return {
    status,
    headers: {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "content-security-policy":
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    },
    body: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; }
button { display: block; width: 100%; margin: 0.5rem 0; padding: 0.8rem; font-size: 1rem; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${content}
</body>
</html>
`,
  };
}

function signInForm(pageId: string, appOrigin: string, users: readonly LocalUser[]): string {
  const buttons = users
    .map(
      (user) =>
        `<button type="submit" name="user" value="${escapeHtml(user.key)}">${escapeHtml(
          user.label ?? `Sign in as ${user.name ?? user.email ?? user.sub}`,
        )}</button>`,
    )
    .join("\n");
  return `<p>The local identity provider of KIVO. Pick who signs in to ${escapeHtml(appOrigin)}.</p>
<form method="post" action="/authorize/decision">
<input type="hidden" name="page" value="${escapeHtml(pageId)}">
${buttons}
<button type="submit" name="cancel" value="1">Cancel</button>
</form>`;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}
