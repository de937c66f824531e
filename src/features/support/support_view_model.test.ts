/*
 * Tests SupportViewModel over the real repository and account API class, with the transport of a
 * backend double beneath them, so that queries are checked as they were sent. The harness is
 * shared by the tests, while support builds a new model, with or without a session, for each.
 */
import { expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AxiosAccountBackendApi } from "../../data/api/families/axios_account_backend_api";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { SupportResourceRepository } from "../../data/safety/support_resource_repository";
import { TokenGate } from "../shared/token_gate";
import { prettyCode, SupportViewModel } from "./support_view_model";

const h = clientAgainstDouble();
const now = new Date("2025-04-05T09:00:00.000Z");
const PATH = "/api/v2/safety/support-resources";

function support(signedIn = true): SupportViewModel {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    signedIn ? new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }) : null,
  );
  return new SupportViewModel(
    new SupportResourceRepository(new AxiosAccountBackendApi(h.transport())),
    new TokenGate(boundary, new FakeTokenProvider(h.token)),
  );
}

/**
 * One entry for each recorded request, so a comparison checks both how many went out and which
 * topic they asked for.
 */
const asked = () => h.sent().map((r) => r.query);

test("the first load asks for crisis; the selected chip sends nothing", async () => {
  const vm = support();
  await vm.load();
  // "crisis" is already the selected topic, so this returns before it reaches load.
  await vm.selectCategory("crisis");
  expect(asked()).toEqual([[["category", "crisis"]]]);
  expect(vm.state.kind).toBe("loaded");
});

test("without a session asks to sign in and sends nothing", async () => {
  const vm = support(false);
  await vm.load();
  expect(vm.state.kind).toBe("authRequired");
  expect(h.sent()).toEqual([]);
});

test("an answer for a topic no longer selected is dropped", async () => {
  h.double.faults.add({ path: PATH, delayMs: 300 });
  h.double.faults.add({ path: PATH, status: 503 });
  const vm = support();
  const slow = vm.load();
  // Gives the first load 50 ms to send its request, so the delay falls on "crisis" and the 503 on
  // "legal".
  await new Promise((resolve) => setTimeout(resolve, 50));
  await vm.selectCategory("legal");
  expect(vm.state.kind).toBe("unavailable");
  // The delayed answer for "crisis" is in by now; had it been applied, the state would no longer
  // be "unavailable".
  await slow;
  expect(vm.state.kind).toBe("unavailable");
  expect(vm.category).toBe("legal");
});

test.each([
  ["relationship_abuse", "Relationship abuse"],
  ["text_line", "Text line"],
  ["", ""],
])("%j is written %j", (code, text) => {
  expect(prettyCode(code)).toBe(text);
});
