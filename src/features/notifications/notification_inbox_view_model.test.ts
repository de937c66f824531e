/*
 * Checks the inbox view model through the real repository and client, with a double answering in
 * place of the backend. Entries are created through the double's control endpoint, and faults
 * added to it stand for failures, delays and odd answers. Most tests start recording before they
 * act and then compare the whole sequence of states, so an extra or missing step fails them as
 * well as a wrong end. The requests sent are checked where the point is that nothing more was
 * asked for.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { NotificationRepository } from "../../data/notifications/notification_repository";
import { TokenGate } from "../shared/token_gate";
import {
  type NotificationInboxState,
  NotificationInboxViewModel,
} from "./notification_inbox_view_model";

const harness = clientAgainstDouble();

/**
 * The session began a minute before the clock's time and has no expiry, so the token passed in is
 * what varies between tests. Null stands for being signed out.
 */
function gate(token: string | null): TokenGate {
  const clock = new FixedClock(new Date());
  const session = new AuthSession({
    scopeKey: "user-a",
    createdAt: new Date(Date.now() - 60_000),
    expiresAt: null,
  });
  return new TokenGate(new LocalSessionBoundary(clock, session), new FakeTokenProvider(token));
}

/**
 * The default applies only when the argument is left out; an explicit null stays null and gives
 * the signed-out model.
 */
function viewModel(token: string | null = harness.token): NotificationInboxViewModel {
  return new NotificationInboxViewModel(
    new NotificationRepository(harness.client.notification),
    gate(token),
  );
}

/**
 * Creates an entry in the double and returns its id. These control calls do not appear in
 * `harness.sent()`: the loading test makes two and still expects the inbox request alone.
 */
async function notify(category: string): Promise<string> {
  const made = (await harness.control("POST", "/__control/notifications", { category })) as {
    notificationId: string;
  };
  return made.notificationId;
}

/** Each state as a short picture: its kind, the entries' ids and marks, the pending id. */
function picture(state: NotificationInboxState): string {
  if (state.kind !== "loaded") return state.kind;
  const entries = state.notifications
    .map((item) => `${item.category}${item.isRead ? "(read)" : ""}`)
    .join(",");
  // A read goal and an unread insight with a mark under way give "loaded[goal(read),insight]
  // pending". The suffix tells that a mark is pending, not on which entry.
  return `loaded[${entries}]${state.pendingActionId === null ? "" : " pending"}`;
}

/**
 * Holds the state at the time of the call, then one picture for each change. Call it before the
 * action under test; the returned array keeps growing, so compare it after the action has been
 * awaited.
 */
function record(model: NotificationInboxViewModel): string[] {
  const seen = [picture(model.state)];
  model.subscribe(() => seen.push(picture(model.state)));
  return seen;
}

describe("loading the inbox", () => {
  test("asks for 50, newest first, and shows them in the backend's order", async () => {
    await notify("insight");
    await notify("goal");
    const model = viewModel();
    const seen = record(model);
    await model.load();
    // The first "loading" is the state before the load, the second is set by the load itself. The
    // goal was created last and so comes first.
    expect(seen).toEqual(["loading", "loading", "loaded[goal,insight]"]);
    expect(harness.sent().map((sent) => sent.query)).toEqual([[["limit", "50"]]]);
  });

  // Without a token the second "loading" is absent, as the load stops before it asks the backend.
  // A 200 whose body cannot be read ends the same way as a 503.
  test.each([
    ["no token", null, null, ["loading", "authRequired"]],
    ["401", "token", { status: 401 }, ["loading", "loading", "authRequired"]],
    ["503", "token", { status: 503 }, ["loading", "loading", "unavailable"]],
    [
      "a malformed body",
      "token",
      { status: 200, body: { data: { notifications: [{ id: 1 }] } } },
      ["loading", "loading", "unavailable"],
    ],
  ] as const)("with %s", async (_case, token, fault, kinds) => {
    if (fault !== null) harness.double.faults.add({ path: "/api/v2/notifications", ...fault });
    // Only null matters here; the text "token" in the table just selects the harness's own token.
    const model = viewModel(token === null ? null : harness.token);
    const seen = record(model);
    await model.load();
    expect(seen).toEqual(kinds);
  });
});

describe("marking an entry", () => {
  async function loaded(): Promise<{ model: NotificationInboxViewModel; ids: string[] }> {
    // The awaits run one after the other, so the insight is always the older entry.
    const ids = [await notify("insight"), await notify("goal")];
    const model = viewModel();
    await model.load();
    // Drops the record of the load, so that `sent()` afterwards lists only what the marks sent.
    harness.forgetSent();
    // Reversed to match the order shown: `ids[0]` is the goal, `ids[1]` the insight.
    return { model, ids: ids.reverse() };
  }

  test("seen: pending, then the entry replaced by the answer and kept in place", async () => {
    const { model, ids } = await loaded();
    const seen = record(model);
    await model.markRead(ids[1] as string);
    expect(seen).toEqual([
      "loaded[goal,insight]",
      "loaded[goal,insight] pending",
      "loaded[goal,insight(read)]",
    ]);
  });

  test("dismissed: pending, then the entry leaves the list; nothing is loaded again", async () => {
    const { model, ids } = await loaded();
    const seen = record(model);
    await model.dismiss(ids[0] as string);
    expect(seen).toEqual([
      "loaded[goal,insight]",
      "loaded[goal,insight] pending",
      "loaded[insight]",
    ]);
    expect(harness.sent().map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      `POST /api/v2/notifications/${ids[0]}/dismiss`,
    ]);
  });

  test("a dismissal answered with an entry that is not dismissed keeps it, replaced", async () => {
    const { model, ids } = await loaded();
    // The answer keeps the id but is "delivered" and has another category. The new category in the
    // picture proves that the entry was taken from the answer and not left as it was.
    harness.double.faults.add({
      path: "/api/v2/notifications/:id/dismiss",
      status: 200,
      body: {
        data: {
          notificationId: ids[0],
          category: "reminder",
          urgencyOrigin: "system",
          state: "delivered",
          createdAt: new Date().toISOString(),
        },
      },
    });
    await model.dismiss(ids[0] as string);
    expect(picture(model.state)).toBe("loaded[reminder,insight]");
  });

  test("a second action while one is in flight sends nothing", async () => {
    const { model, ids } = await loaded();
    harness.double.faults.add({ path: "/api/v2/notifications/:id/read", delayMs: 200 });
    const first = model.markRead(ids[0] as string);
    // Gives the first action time to get its token and set the pending id while its answer is held
    // for 200 ms. The dismissal then finds an action pending and returns without a request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await model.dismiss(ids[1] as string);
    await first;
    expect(harness.sent()).toHaveLength(1);
    expect(picture(model.state)).toBe("loaded[goal(read),insight]");
  });

  // Only an authentication failure leaves the loaded state. The others put back the list as it was
  // before the mark, with the pending id cleared.
  test.each([
    ["503", { status: 503 }, "loaded[goal,insight]"],
    ["a dropped connection", { drop: "reset" as const }, "loaded[goal,insight]"],
    ["401", { status: 401 }, "authRequired"],
  ])("a failure (%s) ends in %s, without a message", async (_case, fault, last) => {
    const { model, ids } = await loaded();
    harness.double.faults.add({ path: "/api/v2/notifications/:id/dismiss", ...fault });
    const seen = record(model);
    await model.dismiss(ids[0] as string);
    expect(seen).toEqual(["loaded[goal,insight]", "loaded[goal,insight] pending", last]);
  });
});
