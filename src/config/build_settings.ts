/**
 * The build settings, fixed when the app is built (Vite replaces `import.meta.env.VITE_*` at
 * build time). None of them is a secret: they name where the backend and the identity
 * provider's tenant are, which client the app is at that tenant, and the push service's web
 * configuration (public by design: every page that uses it ships it). `localDevelopment` is set
 * only by the local start script, whose backend answers over plain http on this machine.
 */
export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly auth0Domain: string | null;
  readonly auth0ClientId: string | null;
  readonly localDevelopment?: boolean;
  /** Where the device's push token comes from; none when absent. */
  readonly push?: PushSettings;
}

/** The push project's web configuration, as the messaging SDK takes it. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
}

/**
 * The push service of this build: none (the app runs without push), the messaging SDK with its
 * project and the public key of its web push, or, only in a local development build that asks
 * for it, a local token that stands for the device once notifications are allowed.
 */
export type PushSettings =
  | { readonly kind: "none" }
  | { readonly kind: "firebase"; readonly web: FirebaseWebConfig; readonly vapidKey: string }
  | { readonly kind: "local" };

function optional(value: string | undefined): string | null {
  return value === undefined || value === "" ? null : value;
}

/** The push settings from the build's variables; the web configuration counts only when whole. */
export function readPushSettings(
  env: Pick<
    ImportMetaEnv,
    | "VITE_KIVO_ENVIRONMENT"
    | "VITE_KIVO_LOCAL_PUSH"
    | "VITE_KIVO_FIREBASE_API_KEY"
    | "VITE_KIVO_FIREBASE_PROJECT_ID"
    | "VITE_KIVO_FIREBASE_APP_ID"
    | "VITE_KIVO_FIREBASE_SENDER_ID"
    | "VITE_KIVO_FIREBASE_VAPID_KEY"
  >,
): PushSettings {
  if (env.VITE_KIVO_ENVIRONMENT === "localDevelopment" && env.VITE_KIVO_LOCAL_PUSH === "true") {
    return { kind: "local" };
  }
  const apiKey = optional(env.VITE_KIVO_FIREBASE_API_KEY);
  const projectId = optional(env.VITE_KIVO_FIREBASE_PROJECT_ID);
  const appId = optional(env.VITE_KIVO_FIREBASE_APP_ID);
  const messagingSenderId = optional(env.VITE_KIVO_FIREBASE_SENDER_ID);
  const vapidKey = optional(env.VITE_KIVO_FIREBASE_VAPID_KEY);
  if (
    apiKey === null ||
    projectId === null ||
    appId === null ||
    messagingSenderId === null ||
    vapidKey === null
  ) {
    return { kind: "none" };
  }
  return { kind: "firebase", web: { apiKey, projectId, appId, messagingSenderId }, vapidKey };
}

export function readBuildSettings(): BuildSettings {
  const env = import.meta.env;
  return {
    apiBaseUrl: env.VITE_KIVO_API_BASE_URL ?? "",
    auth0Domain: optional(env.VITE_KIVO_AUTH0_DOMAIN),
    auth0ClientId: optional(env.VITE_KIVO_AUTH0_CLIENT_ID),
    localDevelopment: env.VITE_KIVO_ENVIRONMENT === "localDevelopment",
    push: readPushSettings(env),
  };
}
