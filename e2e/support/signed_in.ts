import type { Page } from "playwright-core";
import {
  identityProviderRoutes,
  LOCAL_AUTH0_CLIENT_ID,
} from "../../dev/backend_double/identity_provider_routes";
import { routeModules } from "../../dev/backend_double/local_backend";
import { type BackendDouble, startBackendDouble } from "../../dev/backend_double/server";
import { agreeToEveryConsent } from "./consents";
import { openPageServer, type ServedPage } from "./page_server.mjs";

/**
 * Gathers what went wrong on `page` into `errors`: every uncaught error, and every console error
 * line that `allowed` does not let through (a browser's own line for a failure a test asked for).
 */
export function collectErrors(
  page: Page,
  errors: string[],
  allowed: (line: string) => boolean = () => false,
): void {
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !allowed(message.text())) errors.push(message.text());
  });
}

export interface SignInOptions {
  readonly double: BackendDouble;
  /** The app's address, "http://localhost:PORT/". */
  readonly appUrl: string;
}

/**
 * Ada's way in, for a run that is not about it: every consent given first, as from another
 * device; then the introduction, the welcome, the tenant's sign-in page and back, where the
 * launch gate's import offer is passed by. Answers once the home shell's dock shows.
 */
export async function signInAsAda(page: Page, options: SignInOptions): Promise<void> {
  await signInThroughTenant(page, { ...options, account: "Sign in as Ada Lovelace" });
}

/**
 * The same way in for any account of the tenant's page: `account` is its button there, and
 * `subject` the one whose consents are given first (Ada's when not given).
 */
export async function signInThroughTenant(
  page: Page,
  options: SignInOptions & { readonly account: string; readonly subject?: string },
): Promise<void> {
  const { double, appUrl } = options;
  const appOrigin = new URL(appUrl).origin;
  await agreeToEveryConsent(double, options.subject);
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();
  await page.waitForURL((url) => url.pathname === "/authorize");
  const back = page.waitForURL((url) => url.origin === appOrigin, { waitUntil: "load" });
  await page.getByRole("button", { name: options.account }).click();
  await back;
  await page.getByRole("button", { name: "Not now" }).click();
  await page.getByRole("button", { name: "You", exact: true }).waitFor();
}

export interface AppWithTenant {
  /** The app's production build, on "http://localhost:PORT/". */
  readonly served: ServedPage;
  /** The backend and the sign-in tenant of the build, on "https://localhost:PORT". */
  readonly double: BackendDouble;
}

/**
 * Builds the app against a double of its own that is both its backend and its sign-in tenant,
 * each on its own origin, as the app meets them on a phone. With `localPush`, a local build with
 * the local push token, as `npm start` makes: the app then runs with push. `allowedHosts` are
 * the other names of this machine the app's server answers.
 */
export async function serveAppWithTenant(
  options: { readonly localPush?: boolean; readonly allowedHosts?: readonly string[] } = {},
): Promise<AppWithTenant> {
  // The preview server answers only hosts it knows (it reads this from the server settings).
  const served = await openPageServer(
    options.allowedHosts === undefined
      ? {}
      : { server: { allowedHosts: [...options.allowedHosts] } },
  );
  try {
    const double = await startBackendDouble({
      modules: [
        ...routeModules,
        identityProviderRoutes({
          clientId: LOCAL_AUTH0_CLIENT_ID,
          redirectOrigins: [served.origin],
        }),
      ],
      allowedOrigins: [served.origin],
      host: "localhost",
    });
    const tenant = `localhost:${double.port}`;
    await served
      .build({
        define: {
          "import.meta.env.VITE_KIVO_API_BASE_URL": JSON.stringify(`https://${tenant}`),
          "import.meta.env.VITE_KIVO_AUTH0_DOMAIN": JSON.stringify(tenant),
          "import.meta.env.VITE_KIVO_AUTH0_CLIENT_ID": JSON.stringify(LOCAL_AUTH0_CLIENT_ID),
          ...(options.localPush === true
            ? {
                "import.meta.env.VITE_KIVO_ENVIRONMENT": JSON.stringify("localDevelopment"),
                "import.meta.env.VITE_KIVO_LOCAL_PUSH": JSON.stringify("true"),
              }
            : {}),
        },
      })
      .catch(async (failure: unknown) => {
        await double.close();
        throw failure;
      });
    return { served, double };
  } catch (failure) {
    await served.close();
    throw failure;
  }
}
