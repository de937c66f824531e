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

/** Where the messaging SDK registers the device's token. */
const PUSH_SERVICE_ORIGINS = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
];

/**
 * The headers every answer of the served app carries: a Content-Security-Policy that lets
 * scripts come only from the app's own origin (and WebAssembly compile, for the database
 * engine), connections go only to the app, the backend, the sign-in tenant and, in a build with
 * the push project, the push service's two registration hosts, sound play from the app and
 * from object URLs, and no other origin frame the app; plus nosniff and a referrer sent to the
 * app's own origin only.
 *
 * @param {{ apiBaseUrl?: string | null, auth0Domain?: string | null, push?: boolean }} settings
 *   the build's backend base URL and tenant (a host, or an address with its scheme), and
 *   whether it names a push project.
 * @returns {Record<string, string>}
 */
export function appSecurityHeaders({ apiBaseUrl, auth0Domain, push = false }) {
  const tenant =
    typeof auth0Domain === "string" && !/^https?:\/\//i.test(auth0Domain)
      ? `https://${auth0Domain}`
      : auth0Domain;
  const connect = [
    "'self'",
    originOf(apiBaseUrl),
    originOf(tenant),
    ...(push ? PUSH_SERVICE_ORIGINS : []),
  ].filter((origin, index, all) => origin !== null && all.indexOf(origin) === index);
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Emotion (MUI's styling) writes style elements at run time; styles only, never scripts.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect.join(" ")}`,
    // Voice notes play from an object URL of their bytes.
    "media-src 'self' blob:",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "object-src 'none'",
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

/** The file beside a build that names the headers its answers carry; it is never served. */
export const HEADERS_FILE = ".kivo-headers.json";

/**
 * Whether a request's path names the headers file, under any spelling that the file server
 * would still read as it: percent-encoded, with doubled or back slashes, "." and ".." segments,
 * or other letter case. A path that does not decode is refused as well.
 *
 * @param {string} url the request's target as the server got it
 */
export function namesHeadersFile(url) {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  let decoded;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  const segments = [];
  for (const segment of decoded.split(/[/\\]+/)) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return segments.some((segment) => segment.toLowerCase() === HEADERS_FILE);
}

/** A build setting as the build sees it: a `define` of its own, else the environment. */
function buildSetting(config, name) {
  const defined = config.define?.[`import.meta.env.${name}`];
  if (typeof defined === "string") {
    try {
      return JSON.parse(defined);
    } catch {
      return null;
    }
  }
  return config.env?.[name] ?? null;
}

/**
 * The Vite plugin that gives every answer of a served build the app's headers: the build writes
 * them, made from the backend and tenant it was built for, into HEADERS_FILE in its folder, and
 * the preview server sets them on every answer from that folder. So a build made for any
 * backend is served under the policy that fits it.
 *
 * @returns {import("vite").Plugin}
 */
export function appHeaders() {
  let outDir = "dist";
  let headers = {};
  return {
    name: "kivo-app-headers",
    // The app calls only its own origin, so no other origin gets CORS answers, nor has its
    // preflights answered here: they reach the backend double, which refuses them.
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    async configResolved(config) {
      const { resolve } = await import("node:path");
      outDir = resolve(config.root, config.build.outDir);
      headers = appSecurityHeaders({
        apiBaseUrl: buildSetting(config, "VITE_KIVO_API_BASE_URL"),
        auth0Domain: buildSetting(config, "VITE_KIVO_AUTH0_DOMAIN"),
        push: Boolean(buildSetting(config, "VITE_KIVO_FIREBASE_API_KEY")),
      });
    },
    async writeBundle() {
      const { writeFile } = await import("node:fs/promises");
      const { join } = await import("node:path");
      await writeFile(join(outDir, HEADERS_FILE), JSON.stringify(headers));
    },
    configurePreviewServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const { readFile } = await import("node:fs/promises");
        const { join } = await import("node:path");
        if (namesHeadersFile(request.url ?? "/")) {
          response.statusCode = 404;
          response.end();
          return;
        }
        try {
          const written = JSON.parse(await readFile(join(outDir, HEADERS_FILE), "utf8"));
          for (const [name, value] of Object.entries(written)) response.setHeader(name, value);
        } catch {
          // A folder built without the plugin is served as it is.
        }
        next();
      });
    },
  };
}
