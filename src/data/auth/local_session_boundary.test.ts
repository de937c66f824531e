/*
 * Pins two rules of the session boundary: when listeners are told of a change, and when backend
 * work has to pause. The first group swaps sessions and counts notifications, which depend on the
 * scope key alone. The second compares a session's expiry with a fixed clock, so the edge can be
 * tested to the millisecond.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "./auth_session";
import { LocalSessionBoundary } from "./local_session_boundary";

const NOW = "2025-03-05T09:00:00.000Z";

/**
 * Without `expiresAt` the session has no expiry and never pauses operations.
 */
function session(scopeKey: string, expiresAt: string | null = null): AuthSession {
  return new AuthSession({
    scopeKey,
    createdAt: new Date("2025-03-01T00:00:00.000Z"),
    expiresAt: expiresAt === null ? null : new Date(expiresAt),
  });
}

describe("updateSession notifies only when the scope key changes", () => {
  // Both sides are compared as a scope key or null, so none to none is equal and silent, while "a"
  // to null differs and notifies once.
  test.each([
    ["none to none", null, null, 0],
    ["none to a session", null, "a", 1],
    ["a session to none (sign-out)", "a", null, 1],
    ["one scope key to another", "a", "b", 1],
    ["a renewal under the same scope key", "a", "a", 0],
  ])("%s: %i notification(s)", (_, before, after, expected) => {
    const boundary = new LocalSessionBoundary(
      new FixedClock(NOW),
      before === null ? null : session(before),
    );
    let notifications = 0;
    boundary.subscribe(() => {
      notifications += 1;
    });
    // The expiry makes the renewed session differ from the old one although both have scope key
    // "a".
    const next = after === null ? null : session(after, "2025-03-06T00:00:00.000Z");
    boundary.updateSession(next);
    expect(notifications).toBe(expected);
    // Holds in the silent rows too: the session is replaced even when no listener hears of it.
    expect(boundary.session).toBe(next);
  });

  test("a listener sees the new session, and stops hearing once unsubscribed", () => {
    const boundary = new LocalSessionBoundary(new FixedClock(NOW));
    const seen: (string | null)[] = [];
    // Reads the boundary from inside the listener, which works only because the new session is
    // stored before the listeners run.
    const unsubscribe = boundary.subscribe(() => seen.push(boundary.session?.scopeKey ?? null));
    boundary.updateSession(session("a"));
    unsubscribe();
    boundary.updateSession(session("b"));
    expect(seen).toEqual(["a"]);
  });
});

describe("shouldPauseOperations", () => {
  // Expiry is inclusive: at 09:00:00.000 a session expiring at 09:00:00.000 is paused, while one
  // expiring at 09:00:00.001 is not.
  test.each([
    ["no session", null, true],
    ["a session without expiry", session("a"), false],
    ["a session expiring a millisecond later", session("a", "2025-03-05T09:00:00.001Z"), false],
    ["a session expiring at this instant", session("a", NOW), true],
    ["an expired session", session("a", "2025-03-05T08:59:59.999Z"), true],
  ])("%s: %s", (_, current, paused) => {
    expect(new LocalSessionBoundary(new FixedClock(NOW), current).shouldPauseOperations).toBe(
      paused,
    );
  });

  test("follows the clock: a session pauses once its expiry passes", () => {
    const clock = new FixedClock(NOW);
    const boundary = new LocalSessionBoundary(clock, session("a", "2025-03-05T10:00:00.000Z"));
    expect(boundary.shouldPauseOperations).toBe(false);
    // 3,600,000 ms is one hour, which moves the clock from 09:00 exactly onto the 10:00 expiry.
    clock.advance(3_600_000);
    expect(boundary.shouldPauseOperations).toBe(true);
  });
});
