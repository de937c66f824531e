// Starts the local backend double and the app built against it, both over https on this
// machine's loopback, and prints the one address to open. Ctrl+C stops both.
//
// The app and the backend are two origins on the host "localhost" (two ports) and share one
// certificate made at start. A browser accepts a self-signed certificate per host, so accepting
// it once on the app's page lets the app reach the backend too.
//
// Settings: KIVO_APP_PORT (default 5173) and KIVO_API_PORT (default: a free port).
import { fileURLToPath } from "node:url";
import { build, preview, runnerImport } from "vite";

const appPort = Number(process.env.KIVO_APP_PORT ?? 5173);
const apiPort = Number(process.env.KIVO_API_PORT ?? 0);
const appOrigin = `https://localhost:${appPort}`;

// The double is TypeScript; Vite's module runner loads it without a build step.
const devModule = async (path) =>
  (await runnerImport(fileURLToPath(new URL(`../dev/backend_double/${path}`, import.meta.url))))
    .module;
const { createSelfSignedCertificate } = await devModule("self_signed_certificate.ts");
const { startLocalBackend } = await devModule("local_backend.ts");
const { identityProviderRoutes, LOCAL_AUTH0_CLIENT_ID } = await devModule(
  "identity_provider_routes.ts",
);

const certificate = createSelfSignedCertificate({ hosts: ["localhost", "127.0.0.1", "::1"] });
const backend = await startLocalBackend({
  host: "localhost",
  port: apiPort,
  allowedOrigins: [appOrigin],
  certificate,
  // The same server is the identity provider's tenant, so sign-in works on a fresh machine.
  extraModules: [
    identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [appOrigin] }),
  ],
});

// Vite reads VITE_* settings from the environment when it builds.
process.env.VITE_KIVO_API_BASE_URL = backend.url;
process.env.VITE_KIVO_AUTH0_DOMAIN = `localhost:${backend.port}`;
process.env.VITE_KIVO_AUTH0_CLIENT_ID = LOCAL_AUTH0_CLIENT_ID;
await build({ logLevel: "warn" });
let app;
try {
  app = await preview({
    logLevel: "warn",
    preview: {
      host: "127.0.0.1",
      port: appPort,
      strictPort: true,
      https: { cert: certificate.certificatePem, key: certificate.privateKeyPem },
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

  The backend double answers at ${backend.url} (data lives in memory until you stop);
  it is also the sign-in provider, where you pick one of a few local users.
  Both use a certificate made just now for this machine, which your browser does not know:
  on its warning page choose "Advanced", then "Proceed to localhost (unsafe)". That covers the
  backend too, as it is on the same host. A new certificate is made at every start.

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
