import { StateError } from "../core/errors/state_error";
import { BASE_URL_MESSAGES, readBaseUrl } from "../core/utils/base_url_rules";
import { parseAbsoluteUri } from "../core/utils/uri_parts";
import type { BuildSettings } from "./build_settings";

/** Where this build runs. Members in their fixed order; this build uses `privateAlphaCandidate`. */
export const EnvironmentMode = {
  localDevelopment: "localDevelopment",
  internalPreview: "internalPreview",
  privateAlphaCandidate: "privateAlphaCandidate",
} as const;
export type EnvironmentMode = (typeof EnvironmentMode)[keyof typeof EnvironmentMode];

/**
 * How the user signs in. Members in their fixed order: `signInDisabled` is used nowhere in this
 * build, `developerFake` signs in by a chosen name on the device without an identity provider,
 * `providerBackedFuture` signs in through the identity provider.
 */
export const AuthMode = {
  signInDisabled: "signInDisabled",
  developerFake: "developerFake",
  providerBackedFuture: "providerBackedFuture",
} as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

export interface RuntimeConfigFields {
  readonly apiBaseUrl: string;
  readonly environment: EnvironmentMode;
  readonly authMode: AuthMode;
  readonly auth0Domain?: string | null;
  readonly auth0ClientId?: string | null;
  readonly auth0Audience?: string | null;
  readonly auth0Scheme: string;
}

// The configuration's check words the not-a-URI case its own way.
const CONFIG_BASE_URL_MESSAGES = {
  ...BASE_URL_MESSAGES,
  notAbsoluteUri: "Base URL must be a valid absolute URI",
} as const;

const LOCAL_AUDIENCE_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1"]);

/**
 * Where the backend is and how the user signs in; built once at start-up and validated once.
 * A configuration that fails validation makes the app run on in-memory stores without sign-in.
 */
export class RuntimeConfig {
  readonly apiBaseUrl: string;
  readonly environment: EnvironmentMode;
  readonly authMode: AuthMode;
  readonly auth0Domain: string | null;
  readonly auth0ClientId: string | null;
  readonly auth0Audience: string | null;
  readonly auth0Scheme: string;

  constructor(fields: RuntimeConfigFields) {
    this.apiBaseUrl = fields.apiBaseUrl;
    this.environment = fields.environment;
    this.authMode = fields.authMode;
    this.auth0Domain = fields.auth0Domain ?? null;
    this.auth0ClientId = fields.auth0ClientId ?? null;
    this.auth0Audience = fields.auth0Audience ?? null;
    this.auth0Scheme = fields.auth0Scheme;
    Object.freeze(this);
  }

  /**
   * The configuration of this build: the private-alpha environment (the local one for a build
   * of the local start script), sign-in through the identity provider, and the backend's base
   * URL as the provider's audience.
   */
  static forStartup(settings: BuildSettings): RuntimeConfig {
    return new RuntimeConfig({
      apiBaseUrl: settings.apiBaseUrl,
      environment:
        settings.localDevelopment === true
          ? EnvironmentMode.localDevelopment
          : EnvironmentMode.privateAlphaCandidate,
      authMode: AuthMode.providerBackedFuture,
      auth0Domain: settings.auth0Domain,
      auth0ClientId: settings.auth0ClientId,
      auth0Audience: settings.apiBaseUrl,
      auth0Scheme: "https",
    });
  }

  /** Throws a `StateError` naming the first thing wrong with this configuration. */
  validate(): void {
    const base = readBaseUrl(this.apiBaseUrl, (problem) => fail(CONFIG_BASE_URL_MESSAGES[problem]));
    if (this.environment === EnvironmentMode.privateAlphaCandidate && base.scheme !== "https") {
      fail("HTTPS is required for private alpha candidate environment");
    }

    if (this.authMode !== AuthMode.providerBackedFuture) return;

    const domain = this.auth0Domain ?? "";
    if (domain.trim() === "") fail("Auth0 Domain must not be empty");
    if (domain.includes("@")) fail("Auth0 Domain must not include credentials");
    if ((this.auth0ClientId ?? "").trim() === "") fail("Auth0 Client ID must not be empty");
    const audienceText = this.auth0Audience ?? "";
    if (audienceText.trim() === "") fail("Auth0 Audience must not be empty");
    const audience = parseAbsoluteUri(audienceText);
    if (audience === null) fail("Auth0 Audience must be a valid absolute URI");
    if (audience.scheme !== "https" && !LOCAL_AUDIENCE_HOSTS.has(audience.host)) {
      fail("Auth0 Audience must be HTTPS or approved local/private-alpha identifier");
    }
    if (this.auth0Scheme !== "https") fail("Auth0 Scheme must be https for verified Android path");
  }
}

function fail(message: string): never {
  throw new StateError(message);
}
