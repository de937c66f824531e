import { describe, expect, test } from "vitest";
import { StateError } from "../core/errors/state_error";
import {
  AuthMode,
  EnvironmentMode,
  RuntimeConfig,
  type RuntimeConfigFields,
} from "./runtime_config";

const VALID: RuntimeConfigFields = {
  apiBaseUrl: "https://api.example.com",
  environment: EnvironmentMode.privateAlphaCandidate,
  authMode: AuthMode.providerBackedFuture,
  auth0Domain: "kivo-alpha.eu.auth0.com",
  auth0ClientId: "a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6",
  auth0Audience: "https://api.example.com",
  auth0Scheme: "https",
};

function config(overrides: Partial<RuntimeConfigFields>): RuntimeConfig {
  return new RuntimeConfig({ ...VALID, ...overrides });
}

function failureOf(overrides: Partial<RuntimeConfigFields>): string | null {
  try {
    config(overrides).validate();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(StateError);
    return (error as StateError).message;
  }
}

const WHITESPACE = "Base URL must not contain surrounding whitespace";
const NOT_URI = "Base URL must be a valid absolute URI";
const SCHEME = "Base URL must use http or https scheme";
const NO_HOST = "Base URL must contain a valid host/authority";
const CREDENTIALS = "Base URL must not contain credentials";
const FRAGMENT = "Base URL must not contain a fragment";
const HTTPS_REQUIRED = "HTTPS is required for private alpha candidate environment";
const DOMAIN_EMPTY = "Auth0 Domain must not be empty";
const DOMAIN_CREDENTIALS = "Auth0 Domain must not include credentials";
const CLIENT_EMPTY = "Auth0 Client ID must not be empty";
const AUDIENCE_EMPTY = "Auth0 Audience must not be empty";
const AUDIENCE_NOT_URI = "Auth0 Audience must be a valid absolute URI";
const AUDIENCE_NOT_HTTPS =
  "Auth0 Audience must be HTTPS or approved local/private-alpha identifier";
const CALLBACK_SCHEME = "Auth0 Scheme must be https for verified Android path";

describe("RuntimeConfig.validate refuses", () => {
  test.each<[string, Partial<RuntimeConfigFields>, string]>([
    [
      "a trailing blank (before the URI check)",
      { apiBaseUrl: "https://api.example.com " },
      WHITESPACE,
    ],
    ["a leading tab", { apiBaseUrl: "\thttps://api.example.com" }, WHITESPACE],
    ["a trailing line break with a fragment", { apiBaseUrl: "https://a.example#x\n" }, WHITESPACE],
    ["an empty base URL", { apiBaseUrl: "" }, NOT_URI],
    ["a host without scheme", { apiBaseUrl: "api.example.com" }, NOT_URI],
    ["a relative path", { apiBaseUrl: "/api/v2" }, NOT_URI],
    ["a scheme that starts with a digit", { apiBaseUrl: "1https://api.example.com" }, NOT_URI],
    ["a blank inside", { apiBaseUrl: "https://api.exa mple.com" }, NOT_URI],
    ["a line break inside", { apiBaseUrl: "https://api.exa\nmple.com" }, NOT_URI],
    ["a backslash for a slash", { apiBaseUrl: "https:\\\\api.example.com" }, NOT_URI],
    ["a broken percent escape", { apiBaseUrl: "https://api.example.com/%zz" }, NOT_URI],
    ["two fragments", { apiBaseUrl: "https://api.example.com#a#b" }, NOT_URI],
    ["two @ in the authority", { apiBaseUrl: "https://a@b@api.example.com" }, NOT_URI],
    ["a port that is not a number", { apiBaseUrl: "https://api.example.com:port" }, NOT_URI],
    ["the scheme ftp", { apiBaseUrl: "ftp://files.example.com" }, SCHEME],
    ["ftp with credentials", { apiBaseUrl: "ftp://user:pw@files.example.com" }, SCHEME],
    ["a mail address", { apiBaseUrl: "mailto:team@example.com" }, SCHEME],
    ["an empty authority before the path", { apiBaseUrl: "https:///api" }, NO_HOST],
    ["no authority at all", { apiBaseUrl: "http:api.example.com" }, NO_HOST],
    ["nothing after //", { apiBaseUrl: "https://" }, NO_HOST],
    ["a port without host", { apiBaseUrl: "https://:443" }, NO_HOST],
    ["credentials without host", { apiBaseUrl: "https://user:pw@/api" }, NO_HOST],
    ["a port above 65535", { apiBaseUrl: "https://api.example.com:70000" }, NO_HOST],
    ["a malformed IPv6 address", { apiBaseUrl: "https://[::zz]" }, NO_HOST],
    [
      "a user name and password",
      { apiBaseUrl: "https://user:secret@api.example.com" },
      CREDENTIALS,
    ],
    ["a user name alone", { apiBaseUrl: "https://user@api.example.com" }, CREDENTIALS],
    ["an empty user name with a colon", { apiBaseUrl: "https://:@api.example.com" }, CREDENTIALS],
    ["credentials and a fragment", { apiBaseUrl: "https://u:p@api.example.com#x" }, CREDENTIALS],
    ["a fragment", { apiBaseUrl: "https://api.example.com#top" }, FRAGMENT],
    ["an empty fragment", { apiBaseUrl: "https://api.example.com/#" }, FRAGMENT],
    ["a fragment after a query", { apiBaseUrl: "https://api.example.com/?a=1#" }, FRAGMENT],
    ["an http fragment in private alpha", { apiBaseUrl: "http://api.example.com#x" }, FRAGMENT],
    ["http in private alpha", { apiBaseUrl: "http://api.example.com" }, HTTPS_REQUIRED],
    ["http localhost in private alpha", { apiBaseUrl: "http://localhost:8443" }, HTTPS_REQUIRED],
    [
      "http in private alpha before any sign-in setting",
      { apiBaseUrl: "http://api.example.com", auth0Domain: null, auth0ClientId: null },
      HTTPS_REQUIRED,
    ],
    [
      "an http base URL with developer sign-in",
      { apiBaseUrl: "http://api.example.com", authMode: AuthMode.developerFake },
      HTTPS_REQUIRED,
    ],
    ["an absent tenant host", { auth0Domain: null }, DOMAIN_EMPTY],
    ["a blank tenant host", { auth0Domain: "  " }, DOMAIN_EMPTY],
    ["an empty tenant host and client id", { auth0Domain: "", auth0ClientId: "" }, DOMAIN_EMPTY],
    ["a tenant host with a user name", { auth0Domain: "me@kivo.auth0.com" }, DOMAIN_CREDENTIALS],
    [
      "a tenant host with @ and no client id",
      { auth0Domain: "me@kivo.auth0.com", auth0ClientId: null },
      DOMAIN_CREDENTIALS,
    ],
    ["an absent client id", { auth0ClientId: null }, CLIENT_EMPTY],
    ["a blank client id", { auth0ClientId: " \t" }, CLIENT_EMPTY],
    ["a blank client id and no audience", { auth0ClientId: "", auth0Audience: null }, CLIENT_EMPTY],
    ["an absent audience", { auth0Audience: null }, AUDIENCE_EMPTY],
    ["a blank audience", { auth0Audience: "   " }, AUDIENCE_EMPTY],
    ["an audience without scheme", { auth0Audience: "kivo-api" }, AUDIENCE_NOT_URI],
    ["an audience with a blank inside", { auth0Audience: "https://api example" }, AUDIENCE_NOT_URI],
    [
      "an audience that is no URI and a bad callback",
      { auth0Audience: "kivo api", auth0Scheme: "kivo" },
      AUDIENCE_NOT_URI,
    ],
    [
      "an http audience on another host",
      { auth0Audience: "http://api.example.com" },
      AUDIENCE_NOT_HTTPS,
    ],
    [
      "an http audience on a private address",
      { auth0Audience: "http://192.168.1.10" },
      AUDIENCE_NOT_HTTPS,
    ],
    ["an http audience on 127.0.0.2", { auth0Audience: "http://127.0.0.2" }, AUDIENCE_NOT_HTTPS],
    [
      "an http audience on localhost.evil",
      { auth0Audience: "http://localhost.evil.com" },
      AUDIENCE_NOT_HTTPS,
    ],
    ["an audience naming no host", { auth0Audience: "urn:kivo:api" }, AUDIENCE_NOT_HTTPS],
    [
      "an http audience and a bad callback",
      { auth0Audience: "http://api.example.com", auth0Scheme: "http" },
      AUDIENCE_NOT_HTTPS,
    ],
    ["a callback scheme in upper case", { auth0Scheme: "HTTPS" }, CALLBACK_SCHEME],
    ["the callback scheme http", { auth0Scheme: "http" }, CALLBACK_SCHEME],
    ["a callback scheme with a blank", { auth0Scheme: "https " }, CALLBACK_SCHEME],
    ["an empty callback scheme", { auth0Scheme: "" }, CALLBACK_SCHEME],
  ])("%s", (_label, overrides, message) => {
    expect(failureOf(overrides)).toBe(message);
  });
});

describe("RuntimeConfig.validate accepts", () => {
  test.each<[string, Partial<RuntimeConfigFields>]>([
    ["the private-alpha configuration", {}],
    ["a base URL with a path and port", { apiBaseUrl: "https://api.example.com:8443/v2" }],
    ["a scheme and host in upper case", { apiBaseUrl: "HTTPS://API.EXAMPLE.COM" }],
    ["an IPv6 host", { apiBaseUrl: "https://[::1]:8443" }],
    ["a query", { apiBaseUrl: "https://api.example.com/?region=eu" }],
    ["an empty user name", { apiBaseUrl: "https://@api.example.com" }],
    [
      "developer sign-in without any provider setting",
      {
        authMode: AuthMode.developerFake,
        auth0Domain: "",
        auth0ClientId: "",
        auth0Audience: "",
        auth0Scheme: "",
      },
    ],
    [
      "developer sign-in with absent provider settings",
      {
        authMode: AuthMode.developerFake,
        auth0Domain: null,
        auth0ClientId: null,
        auth0Audience: null,
      },
    ],
    [
      "no sign-in and no provider settings",
      { authMode: AuthMode.signInDisabled, auth0Domain: null },
    ],
    [
      "http outside private alpha",
      { apiBaseUrl: "http://localhost:8080", environment: EnvironmentMode.localDevelopment },
    ],
    ["an http audience on localhost", { auth0Audience: "http://localhost" }],
    ["an http audience on localhost with a port", { auth0Audience: "http://localhost:3000/api" }],
    ["an http audience on localhost in upper case", { auth0Audience: "HTTP://LOCALHOST:3000" }],
    ["an http audience on 127.0.0.1", { auth0Audience: "http://127.0.0.1:8443" }],
    ["an https audience with a path", { auth0Audience: "https://kivo.example/api" }],
  ])("%s", (_label, overrides) => {
    expect(failureOf(overrides)).toBeNull();
  });
});

describe("RuntimeConfig.forStartup", () => {
  test("uses the build settings, the private-alpha mode and the base URL as audience", () => {
    const built = RuntimeConfig.forStartup({
      apiBaseUrl: "https://api.kivo.example",
      auth0Domain: "kivo.eu.auth0.com",
      auth0ClientId: "Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4",
    });

    expect({ ...built }).toEqual({
      apiBaseUrl: "https://api.kivo.example",
      environment: EnvironmentMode.privateAlphaCandidate,
      authMode: AuthMode.providerBackedFuture,
      auth0Domain: "kivo.eu.auth0.com",
      auth0ClientId: "Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4",
      auth0Audience: "https://api.kivo.example",
      auth0Scheme: "https",
    });
    expect(() => built.validate()).not.toThrow();
  });

  test("a local build reaches its backend and tenant over http on this machine", () => {
    const built = RuntimeConfig.forStartup({
      apiBaseUrl: "http://localhost:5173",
      auth0Domain: "http://localhost:5173",
      auth0ClientId: "Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4",
      localDevelopment: true,
    });
    expect(built.environment).toBe(EnvironmentMode.localDevelopment);
    expect(() => built.validate()).not.toThrow();
    const released = RuntimeConfig.forStartup({ ...built, localDevelopment: false });
    expect(() => released.validate()).toThrow(new StateError(HTTPS_REQUIRED));
  });

  test("is invalid when a provider setting is missing from the build", () => {
    const built = RuntimeConfig.forStartup({
      apiBaseUrl: "https://api.kivo.example",
      auth0Domain: "kivo.eu.auth0.com",
      auth0ClientId: null,
    });
    expect(() => built.validate()).toThrow(new StateError(CLIENT_EMPTY));
  });
});
