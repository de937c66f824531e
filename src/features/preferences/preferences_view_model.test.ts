/*
 * Checks the wording of categories and standing lines, then how the view model adds rules and
 * scans for proposals. The view model runs on the real repository, API class and token gate, so a
 * call passes through the data layer to the double behind `h`. Results are read from the returned
 * value, from `vm.state` or from the requests that `h` recorded.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AxiosAccountBackendApi } from "../../data/api/families/axios_account_backend_api";
import { Preference } from "../../data/api/models/preference";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { PreferenceRepository } from "../../data/feedback/preference_repository";
import { TokenGate } from "../shared/token_gate";
import { categoryLabel, PreferencesViewModel, standingLine } from "./preferences_view_model";

const h = clientAgainstDouble();
const now = new Date("2025-04-05T09:00:00.000Z");

function preferences(): PreferencesViewModel {
  // The clock stands still and the session has no expiry, so no test depends on time passing.
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  return new PreferencesViewModel(
    new PreferenceRepository(new AxiosAccountBackendApi(h.transport())),
    new TokenGate(boundary, new FakeTokenProvider(h.token)),
  );
}

/**
 * The id, the statement and the last value are the same in each row, so differing lines come from
 * the origin, status, scope or category.
 */
const rule = (origin: string, status: string, scope: string, category = "response_tone") =>
  new Preference("p", "Be brief", category, scope, origin, status, null);

// The first row is both proposed and revoked, and the proposal decides its line. In the last row
// the scope "thread" adds no words after the category.
test.each([
  [rule("ai_proposed", "revoked", "global"), "KIVO guessed this — you have not stated it"],
  [rule("explicit", "revoked", "global"), "Revoked — yours to state again"],
  [rule("explicit", "active", "global"), "Yours — tone, everywhere"],
  [rule("explicit", "active", "task"), "Yours — tone, on this kind of task"],
  [rule("explicit", "active", "topic"), "Yours — tone, on this topic"],
  [rule("explicit", "active", "thread", "new_thing"), "Yours — new thing"],
])("%#: the standing line reads %j", (preference, line) => {
  expect(standingLine(preference)).toBe(line);
});

test("an unknown category shows with blanks for its underscores", () => {
  expect(categoryLabel("response_format")).toBe("Answer format");
  expect(categoryLabel("tone_of_voice")).toBe("tone of voice");
});

describe("changes", () => {
  test("an add while Revoked is selected switches to Active and shows the new rule", async () => {
    const vm = preferences();
    await vm.setStatusFilter("revoked");
    expect(vm.state).toMatchObject({ kind: "loaded", status: "revoked", preferences: [] });
    expect(await vm.addPreference("  Answer in bullet points ", "response_format")).toBe(true);
    expect(vm.status).toBe("active");
    expect(vm.state).toMatchObject({
      kind: "loaded",
      status: "active",
      preferences: [{ statement: "Answer in bullet points", origin: "explicit" }],
    });
  });

  test("a statement of blanks is not sent", async () => {
    const vm = preferences();
    await vm.load();
    // The load sent requests of its own; dropping them makes the empty array below speak for the
    // add alone.
    h.forgetSent();
    expect(await vm.addPreference("   ", "response_tone")).toBe(false);
    expect(h.sent()).toEqual([]);
  });

  test("a scan that failed is a failure, not nothing found", async () => {
    const vm = preferences();
    await vm.load();
    // The fault hits the first scan only: the second one below succeeds although nothing removes
    // it.
    h.double.faults.add({ path: "/api/v2/preferences/proposals/scan", status: 503 });
    expect(await vm.scanForProposals()).toEqual({ kind: "failed" });
    // Two corrections in one category make one proposal, hence the count of 1 and not 2.
    await vm.recordCorrection("response_tone", "Too chatty");
    await vm.recordCorrection("response_tone", "Still too chatty");
    expect(await vm.scanForProposals()).toEqual({ kind: "found", count: 1 });
    // The proposal is in the state without another load by the test, so the scan itself has to
    // bring it there.
    expect(vm.state).toMatchObject({ kind: "loaded", proposals: [{ category: "response_tone" }] });
  });
});
