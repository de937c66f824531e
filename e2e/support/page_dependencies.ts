import { type AppDependencies, AppDependencies as Root } from "../../src/app/app_dependencies";
import { type AppEnvironment, browserAppEnvironment } from "../../src/app/app_environment";
import type { BackendScope } from "../../src/app/backend_scope";
import { StayingSignInRedirect } from "../../src/app/testing/test_app_environment";
import { AuthSession } from "../../src/data/auth/auth_session";
import { DefaultSecureTokenStorage } from "../../src/data/auth/default_secure_token_storage";
import { SecureAuthSessionRepository } from "../../src/data/auth/secure_auth_session_repository";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { InMemorySecureKeyValueStore } from "../../src/platform/in_memory_secure_key_value_store";
import type { SecureKeyValueStore } from "../../src/platform/secure_key_value_store";
import { WebSpeechRecognizer } from "../../src/platform/web_speech_recognizer";

/*
 * The app's composition root for a test page, built by `AppDependencies.init` as start-up
 * builds it, over the browser's own pieces (the device's database in its worker, the pickers,
 * the share channel) with these in place of the rest: the backend the test names, a secure
 * store that lives as long as the page, a sign-in redirect that never leaves, no speech
 * recogniser and no push. The session starts signed in with the token the test hands over, as
 * if a hosted sign-in had just stored it.
 */

export interface PageDependencyOptions {
  /** The backend double's base URL. */
  readonly apiBaseUrl: string;
  /** A token the double issued, the session's bearer token. */
  readonly token: string;
  /** The signed-in session's scope; "scope-e2e" when not given. */
  readonly scopeKey?: string;
  /** Pieces of the environment in place of the page's (a database in memory, a recogniser). */
  readonly environment?: Partial<AppEnvironment>;
}

/** The tenant's client id of the local builds; the page never reaches the tenant. */
const PAGE_CLIENT_ID = "kivoLocalDevelopmentClient000001";

/** The composition root with its backend, which a test page's double always gives. */
export type PageDependencies = AppDependencies & { readonly backend: BackendScope };

/** The composition root of a test page, already signed in. */
export async function signedInPageDependencies(
  options: PageDependencyOptions,
): Promise<PageDependencies> {
  const backing = new InMemorySecureKeyValueStore();
  const secureStore = (): SecureKeyValueStore => ({
    read: (key) => backing.read(key),
    write: (key, value) => backing.write(key, value),
    delete: (key) => backing.delete(key),
  });
  const now = new Date();
  await new SecureAuthSessionRepository(secureStore()).saveSession(
    new AuthSession({
      scopeKey: options.scopeKey ?? "scope-e2e",
      createdAt: now,
      expiresAt: null,
    }),
  );
  await new DefaultSecureTokenStorage(secureStore()).writeToken(options.token);
  const apiBaseUrl = options.apiBaseUrl;
  const environment: AppEnvironment = {
    ...browserAppEnvironment(new LocalDatabaseOpenStatus()),
    buildSettings: {
      apiBaseUrl,
      auth0Domain: new URL(apiBaseUrl).host,
      auth0ClientId: PAGE_CLIENT_ID,
      localDevelopment: new URL(apiBaseUrl).protocol === "http:",
    },
    secureStore,
    signInRedirect: new StayingSignInRedirect(),
    speechRecognizer: new WebSpeechRecognizer(undefined),
    push: null,
    ...options.environment,
  };
  const dependencies = await Root.init(environment);
  const backend = dependencies.backend;
  if (backend === null) throw new Error(`The backend address ${apiBaseUrl} is refused.`);
  return { ...dependencies, backend };
}
