// Starts the local backend double and the app's production build against it, and prints the
// one address to open. Ctrl+C stops both.
//
// The app is served on http://localhost, which browsers count as a secure context, so its
// service worker registers and the sign-in library's Web Crypto works, with no certificate to
// accept. The same server passes the backend's and the sign-in tenant's addresses ("/api/",
// "/authorize", "/oauth/", "/v2/logout", "/__control/") on to the double, which keeps its own
// https certificate on a port of its own: the browser only ever talks to the one origin.
//
// Settings: KIVO_APP_PORT (default 5173) and KIVO_API_PORT (default: a free port).
import { fileURLToPath } from "node:url";
import { build, preview, runnerImport } from "vite";
import { backendProxy } from "./app_serving.mjs";

const appPort = Number(process.env.KIVO_APP_PORT ?? 5173);
const apiPort = Number(process.env.KIVO_API_PORT ?? 0);
const appOrigin = `http://localhost:${appPort}`;

// The double is TypeScript; Vite's module runner loads it without a build step.
const devModule = async (path) =>
  (await runnerImport(fileURLToPath(new URL(`../dev/backend_double/${path}`, import.meta.url))))
    .module;
const { startLocalBackend } = await devModule("local_backend.ts");
const { identityProviderRoutes, LOCAL_AUTH0_CLIENT_ID } = await devModule(
  "identity_provider_routes.ts",
);

const backend = await startLocalBackend({
  host: "localhost",
  port: apiPort,
  allowedOrigins: [appOrigin],
  // The same server is the identity provider's tenant, so sign-in works on a fresh machine.
  extraModules: [
    identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [appOrigin] }),
  ],
});

// Vite reads VITE_* settings from the environment when it builds. The module runner above
// leaves NODE_ENV at "development", which would ship React's development build: this is the
// build a user gets.
process.env.NODE_ENV = "production";
process.env.VITE_KIVO_ENVIRONMENT = "localDevelopment";
process.env.VITE_KIVO_API_BASE_URL = appOrigin;
process.env.VITE_KIVO_AUTH0_DOMAIN = appOrigin;
process.env.VITE_KIVO_AUTH0_CLIENT_ID = LOCAL_AUTH0_CLIENT_ID;
// There is no push service on this machine: once notifications are allowed, the device registers
// a fixed local token with the double.
process.env.VITE_KIVO_LOCAL_PUSH = "true";
await build({ mode: "production", logLevel: "warn" });

let app;
try {
  app = await preview({
    mode: "production",
    logLevel: "warn",
    preview: {
      host: "127.0.0.1",
      port: appPort,
      strictPort: true,
      proxy: await backendProxy(backend.url, backend.certificatePem),
    },
  });
} catch (failure) {
  console.error(`\nThe app cannot listen on port ${appPort} (${failure.message}).`);
  console.error("Stop what uses it, or choose another port with KIVO_APP_PORT=5180 npm start.");
  await backend.close();
  process.exit(1);
}

console.log(`
KIVO is running: open ${appOrigin}/

  The backend double (data lives in memory until you stop) answers through the same address;
  it is also the sign-in provider, where you pick one of a few local users ("Noa Berg, with
  sample data" has a few weeks of notes to look through). In Chrome, the install button in the
  address bar installs the app.

  Ctrl+C stops both.`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
