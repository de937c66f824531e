/*
 * Exercises both consent view models through the real repository and API classes against a backend
 * double, so requests, statuses and state changes are checked together. The tests share one
 * client, and small helpers build new view models on it. A typical test agrees to consents first,
 * adds a fault where a failure is wanted, then acts and reads the state. The last test replaces
 * the repository with inline functions in order to reject with errors that are not the backend's.
 */
import { describe, expect, test } from "vitest";
import { AxiosAuthorityBackendApi } from "../../data/api/families/axios_authority_backend_api";
import { OutstandingConsent } from "../../data/api/models/outstanding_consent";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { ConsentRepository } from "../../data/consent/consent_repository";
import { gateWith } from "../authority/testing/authority_fakes";
import { type ConsentState, ConsentViewModel } from "./consent_view_model";
import { ReconsentViewModel } from "./reconsent_view_model";

const h = clientAgainstDouble();
const repository = () => new ConsentRepository(new AxiosAuthorityBackendApi(h.transport()));

/**
 * Grants each outstanding consent at the version the backend requires, one after another, so that
 * later tests have something to revoke or outdate.
 */
async function agreeToEverything(): Promise<void> {
  const consents = repository();
  for (const c of (await consents.outstanding(h.token)).outstanding) {
    await consents.grant(h.token, c.consentType, c.requiredVersion);
  }
}

/**
 * The default token is read at each call, not once when the file loads. `seen` gathers the state
 * at each notification, in order, so a test can check the steps in between as well as the end.
 */
function consentsPage(token: string | null = h.token) {
  const viewModel = new ConsentViewModel(repository(), gateWith(token));
  const seen: ConsentState[] = [];
  viewModel.subscribe(() => seen.push(viewModel.state));
  return { viewModel, seen };
}

/**
 * Reduces a loaded state to a map such as `{ privacy_policy: false, terms_of_service: true }`. Any
 * other state becomes its kind, so a failed comparison shows which state was met.
 */
const granted = (state: ConsentState) =>
  state.kind === "loaded"
    ? Object.fromEntries(state.consents.map((c) => [c.consentType, c.isGranted]))
    : state.kind;

describe("the consents page", () => {
  test("a revoke shows its pending type, then the fresh list without a Loading between", async () => {
    await agreeToEverything();
    const { viewModel, seen } = consentsPage();
    await viewModel.load();
    // Drops the states gathered during the load. The array is emptied in place because the
    // subscriber keeps pushing into this same one.
    seen.length = 0;
    await viewModel.revoke("privacy_policy");
    // Exactly two notifications are allowed; a loading state between them would add a third entry
    // and fail the comparison.
    expect(seen.map((s) => [s.kind, s.kind === "loaded" ? s.pendingRevokeType : null])).toEqual([
      ["loaded", "privacy_policy"],
      ["loaded", null],
    ]);
    expect(granted(viewModel.state)).toMatchObject({
      privacy_policy: false,
      terms_of_service: true,
    });
  });

  test("a second revoke while one is pending sends nothing more", async () => {
    await agreeToEverything();
    const { viewModel } = consentsPage();
    await viewModel.load();
    // Forgets the requests made while setting up, so the count below covers the two revokes alone.
    h.forgetSent();
    // Both calls start before either settles, so the second meets the first one's pending mark and
    // must give up without a POST.
    await Promise.all([viewModel.revoke("privacy_policy"), viewModel.revoke("terms_of_service")]);
    expect(h.sent().filter((r) => r.method === "POST")).toHaveLength(1);
  });

  // A 503 or a 409 leaves the list loaded with the consent still granted, whereas a 401 replaces
  // the page with the sign-in state, which has no list to check.
  test.each<[string, number, string]>([
    ["refused", 503, "loaded"],
    ["a conflict", 409, "loaded"],
    ["the token refused", 401, "authRequired"],
  ])("a revoke %s puts the page back as it was or asks for a sign-in", async (_, status, kind) => {
    await agreeToEverything();
    const { viewModel } = consentsPage();
    await viewModel.load();
    h.double.faults.add({ path: "/api/v2/account/consents/revoke", status });
    await viewModel.revoke("privacy_policy");
    expect(viewModel.state.kind).toBe(kind);
    if (kind === "loaded") {
      expect(viewModel.state).toMatchObject({ pendingRevokeType: null });
      expect(granted(viewModel.state)).toMatchObject({ privacy_policy: true });
    }
  });

  test("a revoke the backend took reads as taken back when the list after it fails", async () => {
    await agreeToEverything();
    const { viewModel } = consentsPage();
    await viewModel.load();
    // Added after the first load and limited to GET, so the revoke itself goes through and only
    // the read that follows it fails.
    h.double.faults.add({ method: "GET", path: "/api/v2/account/consents", status: 503 });
    await viewModel.revoke("privacy_policy");
    expect(viewModel.state).toMatchObject({ kind: "loaded", pendingRevokeType: null });
    expect(granted(viewModel.state)).toMatchObject({
      privacy_policy: false,
      terms_of_service: true,
    });
    const record =
      viewModel.state.kind === "loaded"
        ? viewModel.state.consents.find((c) => c.consentType === "privacy_policy")
        : undefined;
    // With no fresh list to read, the record is marked revoked but has no revocation date.
    expect([record?.status, record?.revokedAt]).toEqual(["revoked", null]);
  });

  test("signed out, a load asks for a sign-in", async () => {
    const { viewModel } = consentsPage(null);
    await viewModel.load();
    expect(viewModel.state.kind).toBe("authRequired");
  });
});

describe("the re-consent step", () => {
  const reconsent = (token: string | null = h.token) =>
    new ReconsentViewModel(repository(), gateWith(token));

  // Columns are title, set-up, the answer of `load` and the number outstanding. In the last row
  // everything is agreed and then one version is raised, so 1 consent is outstanding again, not 5.
  test.each<[string, () => Promise<void>, boolean, number]>([
    ["a new user", async () => {}, true, 5],
    ["everything agreed", agreeToEverything, false, 0],
    [
      "new terms",
      async () => {
        await agreeToEverything();
        await h.control("POST", "/__control/consent-versions", {
          consentType: "privacy_policy",
          version: "2026-03",
        });
      },
      true,
      1,
    ],
  ])("load for %s", async (_, arrange, answer, count) => {
    await arrange();
    const viewModel = reconsent();
    let notified = 0;
    viewModel.subscribe(() => {
      notified += 1;
    });
    expect(await viewModel.load()).toBe(answer);
    expect(viewModel.outstanding).toHaveLength(count);
    // Listeners hear of a load once, even when it finds nothing outstanding.
    expect(notified).toBe(1);
  });

  test("no token answers false and tells nobody; a failed fetch empties the list", async () => {
    const signedOut = reconsent(null);
    let notified = 0;
    signedOut.subscribe(() => {
      notified += 1;
    });
    expect([await signedOut.load(), notified]).toEqual([false, 0]);

    const viewModel = reconsent();
    // This first load fills the list, so the empty list at the end shows that the failed fetch
    // cleared it.
    expect(await viewModel.load()).toBe(true);
    h.double.faults.add({ path: "/api/v2/account/consents/outstanding", status: 503 });
    expect(await viewModel.load()).toBe(false);
    expect(viewModel.outstanding).toEqual([]);
  });

  test("one grant at a time; an agreed consent leaves the list", async () => {
    const viewModel = reconsent();
    await viewModel.load();
    const [first, second] = viewModel.outstanding;
    if (first === undefined || second === undefined) throw new Error("Two consents expected.");
    // The second call is turned away with false while the first is recording; it is not queued.
    const answers = await Promise.all([viewModel.accept(first), viewModel.accept(second)]);
    expect(answers).toEqual([true, false]);
    expect(viewModel.outstanding.map((c) => c.consentType)).not.toContain(first.consentType);
    // With the first consent gone the second moves to the front, and `toBe` requires the very same
    // object, not an equal copy.
    expect(viewModel.outstanding[0]).toBe(second);
    expect(viewModel.state.recording).toBeNull();
  });

  test.each<[string, boolean]>([
    ["the backend refuses it", true],
    ["its version is not the one in force", false],
  ])("a failed grant when %s keeps the consent and says so", async (_, refused) => {
    const viewModel = reconsent();
    await viewModel.load();
    const first = viewModel.outstanding[0];
    if (first === undefined) throw new Error("A consent expected.");
    if (refused) h.double.faults.add({ path: "/api/v2/account/consents", status: 503 });
    // Keeps the type but names an outdated version, so the backend itself has to turn the grant
    // down. This is a new object, which is why the last check looks for `first`.
    const consent = refused
      ? first
      : new OutstandingConsent(first.consentType, "1999-01", "terms_changed");
    expect(await viewModel.accept(consent)).toBe(false);
    expect(viewModel.state).toMatchObject({
      recording: null,
      failure: "That could not be recorded. Please try again.",
    });
    expect(viewModel.outstanding).toContain(first);
  });

  test("an agreement while signed out says so; the next attempt clears the message", async () => {
    const consent = new OutstandingConsent("privacy_policy", "2025-01", "never_asked");
    const viewModel = reconsent(null);
    expect(await viewModel.accept(consent)).toBe(false);
    expect(viewModel.state.failure).toBe("You need to be signed in to record this.");
    // Deliberately not awaited: `accept` must mark the type as recording and clear the old message
    // before it first waits, and the next line reads the state at that point.
    const attempt = viewModel.accept(consent);
    expect(viewModel.state).toMatchObject({ recording: "privacy_policy", failure: null });
    await attempt;
  });

  test("anything thrown that is not the backend's reads as something going wrong", async () => {
    const viewModel = new ReconsentViewModel(
      {
        outstanding: () => Promise.reject(new Error("x")),
        // A `TypeError` must give the general sentence, not the one used when the backend refuses
        // a grant.
        grant: () => Promise.reject(new TypeError("broken")),
      },
      gateWith(h.token),
    );
    await viewModel.accept(new OutstandingConsent("privacy_policy", "1", "never_asked"));
    expect(viewModel.state.failure).toBe("Something went wrong. Please try again.");
  });
});
