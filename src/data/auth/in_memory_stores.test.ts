/*
 * Checks the life of a value in both in-memory stores: null at first, then the last value written,
 * then null again after removal. Each test uses a fresh store, so nothing carries over between
 * them.
 */
import { describe, expect, test } from "vitest";
import { AuthSession } from "./auth_session";
import { InMemoryAuthSessionRepository } from "./in_memory_auth_session_repository";
import { InMemorySecureTokenStorage } from "./in_memory_secure_token_storage";

describe("in-memory stores", () => {
  test("the token store starts empty, keeps the last token written and forgets it on delete", async () => {
    const tokens = new InMemorySecureTokenStorage();
    expect(await tokens.readToken()).toBeNull();
    await tokens.writeToken("at-1");
    await tokens.writeToken("");
    // An empty token is kept as written and differs from null here; DefaultBearerTokenProvider is
    // where it comes to count as none.
    expect(await tokens.readToken()).toBe("");
    await tokens.deleteToken();
    expect(await tokens.readToken()).toBeNull();
  });

  test("the session store starts empty, keeps the last session saved and forgets it on clear", async () => {
    const sessions = new InMemoryAuthSessionRepository();
    const session = new AuthSession({ scopeKey: "s", createdAt: new Date() });
    expect(await sessions.getSession()).toBeNull();
    await sessions.saveSession(session);
    // `toBe` compares identity: the store hands back the very object it was given, not a copy.
    expect(await sessions.getSession()).toBe(session);
    await sessions.clearSession();
    expect(await sessions.getSession()).toBeNull();
  });
});
