// How the app is served: the headers of every answer, and the local server's way to the
// backend double.

/** The origin of an address, or null when it is none. */
function originOf(address) {
  if (typeof address !== "string" || address.trim() === "") return null;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The headers every answer of the served app carries: a Content-Security-Policy that lets
 * scripts come only from the app's own origin (and WebAssembly compile, for the database
 * engine), connections go only to the app, the backend and the sign-in tenant, and no other
 * origin frame the app; plus nosniff and a referrer sent to the app's own origin only.
 *
 * @param {{ apiBaseUrl?: string | null, auth0Domain?: string | null }} settings the build's
 *   backend base URL and tenant (a host, or an address with its scheme).
 * @returns {Record<string, string>}
 */
export function appSecurityHeaders({ apiBaseUrl, auth0Domain }) {
  const tenant =
    typeof auth0Domain === "string" && !/^https?:\/\//i.test(auth0Domain)
      ? `https://${auth0Domain}`
      : auth0Domain;
  const connect = ["'self'", originOf(apiBaseUrl), originOf(tenant)].filter(
    (origin, index, all) => origin !== null && all.indexOf(origin) === index,
  );
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Emotion (MUI's styling) writes style elements at run time; styles only, never scripts.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect.join(" ")}`,
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "same-origin",
  };
}

/**
 * The addresses of the backend and of the sign-in tenant that the app's local server passes on
 * to the backend double, so the browser only ever talks to the app's one origin.
 */
export const BACKEND_PATHS = ["/api/", "/authorize", "/oauth/", "/v2/logout", "/__control/"];

/**
 * Vite's `preview.proxy` for the double at `backendUrl`: its certificate (PEM) is trusted for
 * these hops only, and the Host the browser called is kept, so the tenant names itself by the
 * app's origin (X-Forwarded-Proto tells it the scheme).
 *
 * @param {string} backendUrl
 * @param {string} certificatePem
 */
export async function backendProxy(backendUrl, certificatePem) {
  const { Agent } = await import("node:https");
  const hop = {
    target: backendUrl,
    agent: new Agent({ ca: certificatePem }),
    changeOrigin: false,
    xfwd: true,
  };
  return Object.fromEntries(BACKEND_PATHS.map((path) => [path, hop]));
}
