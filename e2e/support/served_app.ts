import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  identityProviderRoutes,
  LOCAL_AUTH0_CLIENT_ID,
} from "../../dev/backend_double/identity_provider_routes";
import { startLocalBackend } from "../../dev/backend_double/local_backend";
import type { BackendDouble } from "../../dev/backend_double/server";
import { appHeaders, backendProxy } from "../../scripts/app_serving.mjs";
import { serviceWorker } from "../../scripts/service_worker_plugin.mjs";
import { openPageServer } from "./page_server.mjs";

const PROJECT_ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** A production build served the way `npm start` serves the app. */
export interface ServedApp {
  /** "http://localhost:PORT/" */
  readonly url: string;
  readonly origin: string;
  /** The same server under another site's name, for posts from another site. */
  readonly otherSiteUrl: string;
  readonly double: BackendDouble;
  /** Builds the page again into the served folder, with `define` laid over the settings. */
  rebuild(define: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("No free port");
  return address.port;
}

/**
 * Builds the app (or the page at `root`, with the app's service worker, icons and manifest) for
 * production and serves it on http://localhost with the app's headers, the backend double and
 * its tenant passed on through the same origin, as `npm start` does. The port is chosen first:
 * the build, the double and the tenant all need the app's origin.
 */
export async function serveApp(root?: string, options: ServeAppOptions = {}): Promise<ServedApp> {
  // The free port is let go before the server takes it; a test file beside this one may take
  // it first, and then another is chosen.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await serveAppOnce(root, options);
    } catch (failure) {
      const taken = failure instanceof Error && /EADDRINUSE|already in use/.test(failure.message);
      if (!taken || attempt === 3) throw failure;
    }
  }
}

interface ServeAppOptions {
  readonly configFile?: string;
  /** Builds with the local push token, as `npm start` does: the app then runs with push. */
  readonly localPush?: boolean;
}

async function serveAppOnce(
  root: string | undefined,
  options: ServeAppOptions,
): Promise<ServedApp> {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const double = await startLocalBackend({
    host: "localhost",
    allowedOrigins: [origin],
    extraModules: [
      identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [origin] }),
    ],
  });
  const ownPage = root !== undefined;
  const settings = {
    "import.meta.env.VITE_KIVO_ENVIRONMENT": JSON.stringify("localDevelopment"),
    "import.meta.env.VITE_KIVO_API_BASE_URL": JSON.stringify(origin),
    "import.meta.env.VITE_KIVO_AUTH0_DOMAIN": JSON.stringify(origin),
    "import.meta.env.VITE_KIVO_AUTH0_CLIENT_ID": JSON.stringify(LOCAL_AUTH0_CLIENT_ID),
    ...(options.localPush === true
      ? { "import.meta.env.VITE_KIVO_LOCAL_PUSH": JSON.stringify("true") }
      : {}),
  };
  try {
    const page = await openPageServer({
      configFile: options.configFile ?? (ownPage ? false : undefined),
      root: root ?? PROJECT_ROOT,
      plugins: ownPage ? [appHeaders(), serviceWorker()] : [],
      publicDir: join(PROJECT_ROOT, "public"),
      worker: { format: "es" },
      define: settings,
      preview: {
        port,
        strictPort: true,
        proxy: await backendProxy(double.url, double.certificatePem),
      },
    });
    try {
      await page.build();
    } catch (failure) {
      await page.close();
      throw failure;
    }
    return {
      url: `${origin}/`,
      origin,
      otherSiteUrl: `http://127.0.0.1:${port}/`,
      double,
      rebuild: (define) => page.build({ define: { ...settings, ...define } }),
      close: async () => {
        await Promise.allSettled([page.close(), double.close()]);
      },
    };
  } catch (failure) {
    await double.close();
    throw failure;
  }
}
