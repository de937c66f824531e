/**
 * The build settings, fixed when the app is built (Vite replaces `import.meta.env.VITE_*` at
 * build time). None of them is a secret: they name where the backend and the identity
 * provider's tenant are, and which client the app is at that tenant. `localDevelopment` is set
 * only by the local start script, whose backend answers over plain http on this machine.
 */
export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly auth0Domain: string | null;
  readonly auth0ClientId: string | null;
  readonly localDevelopment?: boolean;
}

function optional(value: string | undefined): string | null {
  return value === undefined || value === "" ? null : value;
}

export function readBuildSettings(): BuildSettings {
  const env = import.meta.env;
  return {
    apiBaseUrl: env.VITE_KIVO_API_BASE_URL ?? "",
    auth0Domain: optional(env.VITE_KIVO_AUTH0_DOMAIN),
    auth0ClientId: optional(env.VITE_KIVO_AUTH0_CLIENT_ID),
    localDevelopment: env.VITE_KIVO_ENVIRONMENT === "localDevelopment",
  };
}
