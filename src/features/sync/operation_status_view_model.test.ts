/*
 * Tests OperationStatusViewModel together with the rows the status screen makes from its loaded
 * state. viewModelOver opens a database of its own for each call, fills it with capture operations
 * and records the state kinds as they come. The first tests check which states a load passes
 * through and what a failing read ends in; the last group takes stored operations through load
 * into operationDetailRows and compares labels, order and values.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LocalOperationFields } from "../../data/local/models/local_operation_record";
import { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import {
  captureOperation,
  NOW,
  openDatabase,
  RECEIPT_JSON,
  SCOPE,
} from "../../data/local/testing/local_record_fixtures";
import { REPLAY_REFUSAL_CODES } from "../../domain/replay/replay_refusal";
import { operationDetailRows } from "./operation_status_screen";
import { OperationStatusViewModel } from "./operation_status_view_model";

type SessionCase = "live" | "expired" | "none";

/**
 * NOW is both the clock's time and the base for the session's times, so the real time plays no
 * part. Both sessions began 60,000 ms before NOW; the expired one ended 1 ms before it, and the
 * live one has no end.
 */
function boundaryFor(session: SessionCase): LocalSessionBoundary {
  return new LocalSessionBoundary(
    new FixedClock(NOW),
    session === "none"
      ? null
      : new AuthSession({
          scopeKey: SCOPE,
          createdAt: new Date(NOW.getTime() - 60_000),
          expiresAt: session === "expired" ? new Date(NOW.getTime() - 1) : null,
        }),
  );
}

async function viewModelOver(session: SessionCase, ...rows: Partial<LocalOperationFields>[]) {
  const operations = new LocalOperationRepository(await openDatabase());
  for (const row of rows) await operations.insert(captureOperation(row));
  const viewModel = new OperationStatusViewModel(operations, boundaryFor(session));
  // The starting kind is put in by hand and each notification adds one more. That is why the
  // expected lists hold "loading" twice: once as the initial state and once from the start of
  // load.
  const kinds = [viewModel.state.kind];
  viewModel.subscribe(() => kinds.push(viewModel.state.kind));
  return { viewModel, kinds };
}

describe("an operation's status", () => {
  test.each<[string, SessionCase, string, string[]]>([
    ["a stored operation", "live", "op-1", ["loading", "loading", "loaded"]],
    ["an id not in the outbox", "live", "op-9", ["loading", "loading", "notFound"]],
    ["an empty id", "live", "", ["loading", "loading", "notFound"]],
    ["no session", "none", "op-1", ["loading", "loading", "authRequired"]],
    ["an expired session", "expired", "op-1", ["loading", "loading", "authRequired"]],
  ])("with %s", async (_case, session, id, kinds) => {
    const made = await viewModelOver(session, { operationId: "op-1" });
    await made.viewModel.load(id);
    expect(made.kinds).toEqual(kinds);
  });

  test("a read that fails is not found", async () => {
    // A rejected read must end in a state and not in a rejected load, or the await below would
    // throw before the check.
    const failing = { getById: () => Promise.reject(new Error("the file is gone")) };
    const viewModel = new OperationStatusViewModel(failing, boundaryFor("live"));
    await viewModel.load("op-1");
    expect(viewModel.state.kind).toBe("notFound");
  });

  // The labels that come before the optional "Last Problem" row, in the order shown.
  const base = ["Operation ID", "Kind", "Endpoint", "Method", "State", "Attempt Count"];
  // Each case gives the fields laid over the fixture, then the expected state text, problem text
  // and "Auth Paused" value; a null problem means the row must be absent. The refused cases are
  // made from REPLAY_REFUSAL_CODES, so a code added there is covered as well. They also carry a
  // network error, which proves that a settled operation does not tell it.
  test.each<[string, Partial<LocalOperationFields>, string, string | null, string]>([
    ["waiting", {}, "Waiting to be sent", null, "No"],
    [
      "waiting after the backend was down",
      { attemptCount: 3, lastSafeErrorCode: "network_unavailable" },
      "Waiting to be sent",
      "The server could not be reached",
      "No",
    ],
    [
      "paused for sign-in",
      { pausedAuth: true, attemptCount: 1, lastSafeErrorCode: "auth_rejected" },
      "Waiting for you to sign in",
      "The server did not take the sign-in",
      "Yes",
    ],
    ["delivered", { attemptCount: 1, serverReceiptJson: RECEIPT_JSON }, "Delivered", null, "No"],
    ...Object.values(REPLAY_REFUSAL_CODES).map(
      (code): [string, Partial<LocalOperationFields>, string, string | null, string] => [
        `refused for good (${code})`,
        { attemptCount: 2, lastSafeErrorCode: "network_unavailable", conflictCode: code },
        "Refused by the server; it will not be sent again",
        null,
        "No",
      ],
    ),
    [
      "held back by a conflict",
      { attemptCount: 1, conflictCode: "VERSION_CONFLICT" },
      "Held back: it conflicts with what the server has",
      null,
      "No",
    ],
  ])("shows a note %s", async (_case, fields, state, problem, paused) => {
    const made = await viewModelOver("live", { operationId: "op-1", ...fields });
    await made.viewModel.load("op-1");
    const loaded = made.viewModel.state;
    // Narrows the type so that operation can be read, and names the actual kind if the load ended
    // elsewhere.
    if (loaded.kind !== "loaded") throw new Error(loaded.kind);
    // A Map keeps the order of insertion, so comparing its keys checks the order of the rows as
    // well as their presence.
    const rows = new Map(operationDetailRows(loaded.operation));
    expect([...rows.keys()]).toEqual([
      ...base,
      ...(problem === null ? [] : ["Last Problem"]),
      "Auth Paused",
      "Created At",
    ]);
    expect(rows.get("State")).toBe(state);
    expect(rows.get("Last Problem") ?? null).toBe(problem);
    expect(rows.get("Auth Paused")).toBe(paused);
    // A case that sets no attemptCount expects "0".
    expect(rows.get("Attempt Count")).toBe(String(fields.attemptCount ?? 0));
    expect(rows.get("Created At")).toBe("2025-03-05T09:30:00.000Z");
  });
});
