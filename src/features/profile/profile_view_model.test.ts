/*
 * Runs the profile view model and the time zone filler through the real repository and API client
 * against a backend double, so the checks cover the requests sent as well as the answers. Saving
 * is checked for its body, the states it publishes and its failure. The filler is checked for
 * writing only when no zone is stated and a token is there.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AxiosAccountBackendApi } from "../../data/api/families/axios_account_backend_api";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { ProfileRepository } from "../../data/profile/profile_repository";
import { EnsureTimeZone } from "../../domain/profile/ensure_time_zone";
import { TokenGate } from "../shared/token_gate";
import { ProfileViewModel } from "./profile_view_model";

/**
 * Shared by all tests here; the exact lists expected of puts() hold only if its record is empty
 * when a test starts.
 */
const h = clientAgainstDouble();
const now = new Date("2025-04-05T09:00:00.000Z");
const PROFILE = "/api/v2/account/profile";

function profiles(): ProfileRepository {
  return new ProfileRepository(new AxiosAccountBackendApi(h.transport()));
}

/**
 * Signed in with a session that has no expiry, and built without a media source, which the image
 * test below relies on.
 */
function viewModel(): ProfileViewModel {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  return new ProfileViewModel(
    profiles(),
    new TokenGate(boundary, new FakeTokenProvider(h.token)),
    null,
  );
}

/**
 * Leaves out the reads made by load(), so a test can compare the writes alone.
 */
const puts = () => h.sent().filter((r) => r.method === "PUT" && r.path === PROFILE);

describe("saving", () => {
  test("sends the name trimmed and null for an empty language", async () => {
    const vm = viewModel();
    await vm.load();
    const kinds: string[] = [];
    // Subscribed after the load, so only the states published by save are recorded.
    vm.subscribe(() => kinds.push(vm.state.kind === "loaded" ? `saving ${vm.state.saving}` : ""));
    expect(await vm.save(" Night owl ", "", "Europe/Paris")).toBe(true);
    expect(puts().map((r) => r.body)).toEqual([
      { displayName: "Night owl", locale: null, timezone: "Europe/Paris" },
    ]);
    expect(kinds).toEqual(["saving true", "saving false"]);
    expect(vm.state).toMatchObject({ profile: { displayName: "Night owl", locale: null } });
  });

  test("with every field empty sends null for all three", async () => {
    const vm = viewModel();
    await vm.load();
    // The blank language counts as empty too, because values are trimmed before the choice of
    // null.
    await vm.save("", " ", "");
    expect(puts().map((r) => r.body)).toEqual([
      { displayName: null, locale: null, timezone: null },
    ]);
  });

  test("a failure keeps the profile shown and answers false", async () => {
    const vm = viewModel();
    await vm.load();
    const before = vm.state;
    h.double.faults.add({ method: "PUT", path: PROFILE, status: 503 });
    expect(await vm.save("Ann", "", "")).toBe(false);
    // The comparison is by content, so the saving flag must be back at its earlier value as well.
    expect(vm.state).toEqual(before);
  });

  test("without a media source no image is offered", async () => {
    expect(await viewModel().imageMediaChoices()).toEqual([]);
  });
});

describe("filling the time zone", () => {
  // Passing null for the token really means none: the default applies only when the argument is
  // left out.
  const fill = (device: string | null, token: string | null = h.token) =>
    new EnsureTimeZone(
      profiles(),
      async () => device,
      async () => token,
    );

  test("with no zone sends only the device's", async () => {
    expect(await fill("Europe/Berlin").call()).toBe("Europe/Berlin");
    // The name and language are absent from the body, not sent as null, which save uses for an
    // empty field.
    expect(puts().map((r) => r.body)).toEqual([{ timezone: "Europe/Berlin" }]);
  });

  test("never overwrites a stated zone", async () => {
    await h.control("PUT", PROFILE, { timezone: "Asia/Tokyo" });
    // Drops the setup write from the record, so puts() shows only what the filler sends.
    h.forgetSent();
    expect(await fill("Europe/Berlin").call()).toBeNull();
    expect(puts()).toEqual([]);
  });

  test.each([
    ["no token", "Europe/Berlin", null],
    ["an empty token", "Europe/Berlin", ""],
  ])("with %s reads nothing", async (_case, device, token) => {
    expect(await fill(device, token).call()).toBeNull();
    // Checks all requests and not just puts(), since without a token even the profile read must
    // not happen.
    expect(h.sent()).toEqual([]);
  });

  test("a failing backend answers none", async () => {
    // No method is named here, unlike in the save test, so the fault is not limited to writes; the
    // failure must end as null and not as a rejection.
    h.double.faults.add({ path: PROFILE, status: 503 });
    expect(await fill("Europe/Berlin").call()).toBeNull();
  });
});
