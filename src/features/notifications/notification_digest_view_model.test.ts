/*
 * Tests the digest and grouped inbox view models through the real repository and client against a
 * server double. Each test seeds notifications through the double's control path, adds faults
 * where a failure is wanted, then loads a model and compares the states it passed through.
 * Subscribing before or after the load decides which states are recorded, so that order matters in
 * each test.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { DigestPlacement } from "../../data/api/models/digest_preference";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { NotificationRepository } from "../../data/notifications/notification_repository";
import { TokenGate } from "../shared/token_gate";
import { NotificationBatchedViewModel } from "./notification_batched_view_model";
import { NotificationDigestViewModel } from "./notification_digest_view_model";

const harness = clientAgainstDouble();

/**
 * The session is a minute old and has no expiry set, so the token is the one thing that varies:
 * `gate(null)` is a session without a token.
 */
function gate(token: string | null): TokenGate {
  const session = new AuthSession({
    scopeKey: "user-a",
    createdAt: new Date(Date.now() - 60_000),
    expiresAt: null,
  });
  return new TokenGate(
    new LocalSessionBoundary(new FixedClock(new Date()), session),
    new FakeTokenProvider(token),
  );
}

const repository = () => new NotificationRepository(harness.client.notification);

/**
 * Each call adds one notification, so two calls with "goal" make a topic with a count of 2.
 */
async function notify(category: string, reasons: string[] = []): Promise<void> {
  await harness.control("POST", "/__control/notifications", { category, reasons });
}

/**
 * Starts with the state before the load, as a subscription reports changes alone. That is why the
 * expected lists begin with "loading" twice: the initial state, then the one the load publishes.
 */
function kinds(model: { readonly state: { kind: string }; subscribe(l: () => void): unknown }) {
  const seen = [model.state.kind];
  model.subscribe(() => seen.push(model.state.kind));
  return seen;
}

/**
 * Null stands both for a state that is not loaded and for a loaded one with nothing pending; the
 * kind recorded beside it tells them apart.
 */
function pendingOf(model: NotificationDigestViewModel): string | null {
  return model.state.kind === "loaded" ? model.state.pendingCategory : null;
}

describe("the digest", () => {
  test("loads the day's topics and their placements", async () => {
    await notify("goal");
    await notify("goal");
    // Mutes a category that has no notifications, so "reminder" is expected among the muted
    // preferences and not among the topics.
    await harness.control("PUT", "/api/v2/notifications/digest/preferences", {
      category: "reminder",
      muted: true,
      priority: 0,
    });
    const model = new NotificationDigestViewModel(repository(), gate(harness.token));
    const seen = kinds(model);
    await model.load();
    expect(seen).toEqual(["loading", "loading", "loaded"]);
    const state = model.state;
    // Narrows the state for the lines below, and fails with the actual kind as its message.
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(state.digest.categories.map((topic) => [topic.category, topic.count])).toEqual([
      ["goal", 2],
    ]);
    expect(state.preferences?.muted.map((preference) => preference.category)).toEqual(["reminder"]);
  });

  test.each([
    [
      "the preferences failing: shown without them",
      "/api/v2/notifications/digest/preferences",
      "loaded",
    ],
    ["the digest failing", "/api/v2/notifications/digest", "unavailable"],
  ])("with %s", async (_case, path, kind) => {
    // The fault is set for GET on one path, so the other reading still succeeds. The digest is
    // required and the preferences are not: losing the first ends in "unavailable", losing the
    // second still ends in "loaded".
    harness.double.faults.add({ method: "GET", path, status: 503 });
    const model = new NotificationDigestViewModel(repository(), gate(harness.token));
    await model.load();
    expect(model.state.kind).toBe(kind);
    // Missing preferences must be null and not an empty answer, since the screen hides its menus
    // on null.
    if (model.state.kind === "loaded") expect(model.state.preferences).toBeNull();
  });

  test.each([
    ["no token", null, null, "authRequired"],
    ["401", "token", 401, "authRequired"],
  ] as const)("with %s ends signed out", async (_case, token, status, kind) => {
    // The case without a token needs no fault; the other sends the harness's token and has the
    // digest refuse it with 401. Both must end in the same state.
    if (status !== null) {
      harness.double.faults.add({ path: "/api/v2/notifications/digest", status });
    }
    // The table's token only says whether there is one; its text is not sent.
    const model = new NotificationDigestViewModel(
      repository(),
      gate(token === null ? null : harness.token),
    );
    await model.load();
    expect(model.state.kind).toBe(kind);
  });

  test("a placement: pending, stored, then the digest read again", async () => {
    await notify("goal");
    const model = new NotificationDigestViewModel(repository(), gate(harness.token));
    await model.load();
    const seen: string[] = [];
    // Subscribed after the load, so the list holds only what the placement causes.
    model.subscribe(() => seen.push(`${model.state.kind}:${pendingOf(model) ?? "-"}`));

    expect(await model.setPlacement("goal", DigestPlacement.last)).toBe(true);

    // First the loaded digest stays up with "goal" pending, then the reload replaces it, then the
    // new digest arrives with nothing pending.
    expect(seen).toEqual(["loaded:goal", "loading:-", "loaded:-"]);
    const state = model.state;
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(state.preferences?.placementFor("goal")).toBe(DigestPlacement.last);
  });

  test("a second choice while one is pending answers false and sends nothing", async () => {
    await notify("goal");
    await notify("insight");
    const model = new NotificationDigestViewModel(repository(), gate(harness.token));
    await model.load();
    // Clears the requests made by the load, so the count at the end starts from the placements.
    harness.forgetSent();
    // Holds the first PUT back for 200 ms, so that it is still under way when the second choice is
    // made.
    harness.double.faults.add({ method: "PUT", delayMs: 200, afterRoute: true });
    // Not awaited on purpose: awaiting it here would finish the first choice and leave nothing for
    // the second to collide with.
    const first = model.setPlacement("goal", DigestPlacement.first);
    expect(await model.setPlacement("insight", DigestPlacement.muted)).toBe(false);
    expect(await first).toBe(true);
    // One PUT shows that the second choice was turned down before any request, even though it
    // named another category.
    expect(harness.sent().filter((sent) => sent.method === "PUT")).toHaveLength(1);
  });

  test("a failed placement restores the control and answers false", async () => {
    await notify("goal");
    const model = new NotificationDigestViewModel(repository(), gate(harness.token));
    await model.load();
    // Added after the load and for PUT alone, so the digest is on screen before the placement
    // fails.
    harness.double.faults.add({ method: "PUT", status: 503 });
    const seen: string[] = [];
    model.subscribe(() => seen.push(`${model.state.kind}:${pendingOf(model) ?? "-"}`));
    expect(await model.setPlacement("goal", DigestPlacement.muted)).toBe(false);
    // There is no "loading" between the two: a failed placement clears the pending mark and keeps
    // the digest shown, without reading it again.
    expect(seen).toEqual(["loaded:goal", "loaded:-"]);
  });
});

describe("the grouped inbox", () => {
  // The digest's rules hold here as well: 401 asks for sign-in, while 503 reads as unavailable.
  test.each([
    ["an answer", null, ["loading", "loading", "loaded"]],
    ["401", 401, ["loading", "loading", "authRequired"]],
    ["503", 503, ["loading", "loading", "unavailable"]],
  ] as const)("with %s", async (_case, status, expected) => {
    // Three notifications in two categories are to come back as two entries, a single one first
    // and then a group.
    await notify("goal");
    await notify("goal");
    await notify("insight", ["batched"]);
    if (status !== null) {
      harness.double.faults.add({ path: "/api/v2/notifications/batched", status });
    }
    const model = new NotificationBatchedViewModel(repository(), gate(harness.token));
    const seen = kinds(model);
    await model.load();
    expect(seen).toEqual(expected);
    // The entries are checked for the answered case alone, since the failure states carry none.
    if (model.state.kind === "loaded") {
      expect(model.state.entries.map((entry) => entry.kind)).toEqual(["single", "batch"]);
    }
  });
});
