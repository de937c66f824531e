import { describe, expect, test } from "vitest";
import { type PushSettings, readPushSettings } from "./build_settings";

const web = {
  VITE_KIVO_FIREBASE_API_KEY: "key",
  VITE_KIVO_FIREBASE_PROJECT_ID: "kivo",
  VITE_KIVO_FIREBASE_APP_ID: "1:2:web:3",
  VITE_KIVO_FIREBASE_SENDER_ID: "2",
  VITE_KIVO_FIREBASE_VAPID_KEY: "BPublic",
};

describe("the push settings", () => {
  test.each<[string, Parameters<typeof readPushSettings>[0], PushSettings["kind"]]>([
    ["nothing set", {}, "none"],
    ["the whole web configuration", web, "firebase"],
    [
      "the configuration without its public key",
      { ...web, VITE_KIVO_FIREBASE_VAPID_KEY: "" },
      "none",
    ],
    ["a part of it", { VITE_KIVO_FIREBASE_API_KEY: "key" }, "none"],
    [
      "the local token in a local build",
      { VITE_KIVO_ENVIRONMENT: "localDevelopment", VITE_KIVO_LOCAL_PUSH: "true" },
      "local",
    ],
    ["the local token in any other build", { ...web, VITE_KIVO_LOCAL_PUSH: "true" }, "firebase"],
  ])("with %s", (_case, env, kind) => {
    expect(readPushSettings(env).kind).toBe(kind);
  });

  test("the web configuration is passed as it stands", () => {
    expect(readPushSettings(web)).toEqual({
      kind: "firebase",
      web: { apiKey: "key", projectId: "kivo", appId: "1:2:web:3", messagingSenderId: "2" },
      vapidKey: "BPublic",
    });
  });
});
