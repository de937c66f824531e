// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { BackendServerException } from "../../data/api/exceptions/backend_exceptions";
import { ConsentListResponse, ConsentRecord } from "../../data/api/models/consent";
import {
  OutstandingConsent,
  OutstandingConsentResponse,
} from "../../data/api/models/outstanding_consent";
import { gateWith } from "../authority/testing/authority_fakes";
import { firstLoad } from "../authority/testing/first_load";
import { ConsentScreen } from "./consent_screen";
import { type ConsentActions, ConsentViewModel } from "./consent_view_model";
import { ReconsentScreen } from "./reconsent_screen";
import { type ReconsentActions, ReconsentViewModel } from "./reconsent_view_model";

// The `screen` queries search the whole document, so a page left over from an earlier test would
// give double matches.
afterEach(cleanup);

/**
 * Midday UTC keeps the calendar day the same in any zone less than twelve hours away, so the dates
 * expected below do not hinge on the machine's zone.
 */
const noon = (day: string) => ContractDateTime.parse(`${day}T12:00:00Z`);

/**
 * Keeps the records in memory: `revoke` rewrites them and the next `list` returns the result, so a
 * page that reads again after a revoke sees the new status.
 */
class Consents implements ConsentActions {
  failList = false;
  constructor(public records: ConsentRecord[]) {}
  list = async () => {
    if (this.failList) throw new BackendServerException();
    return new ConsentListResponse(this.records);
  };
  /**
   * Only the matching type changes; its version and grant date are carried over. The fixed
   * revocation date is what the test later reads as 9 Mar 2026.
   */
  revoke = async (_: string, type: string) => {
    this.records = this.records.map((r) =>
      r.consentType === type
        ? new ConsentRecord(type, r.version, "revoked", r.grantedAt, noon("2026-03-09"))
        : r,
    );
  };
}

/**
 * A null token plays the signed-out user. The first load has to be awaited because the screen
 * starts it only after its first frame.
 */
async function consentsPage(consents: Consents, token: string | null = "tok") {
  render(<ConsentScreen viewModel={new ConsentViewModel(consents, gateWith(token))} />);
  await firstLoad();
}

describe("the consents page", () => {
  test("a given consent reads its line and date, and Revoke takes it back", async () => {
    await consentsPage(
      new Consents([
        new ConsentRecord("terms_of_service", "3", "granted", noon("2026-03-03"), null),
        new ConsentRecord("privacy_policy", "2", "superseded", null, null),
      ]),
    );
    // The tile's accessible name is its agreement sentence, so each tile can be found by it and
    // then searched on its own.
    const terms = screen.getByRole("article", { name: "You agreed to the terms of using KIVO." });
    expect(within(terms).getByText("Given 3 Mar 2026 · version 3")).toBeTruthy();
    const privacy = screen.getByRole("article", {
      name: "You agreed to how KIVO handles what you give it.",
    });
    expect(within(privacy).getByText("Replaced by a newer version · was version 2")).toBeTruthy();
    expect(within(privacy).queryByRole("button")).toBeNull();

    await userEvent.click(within(terms).getByRole("button", { name: "Revoke" }));
    // The revoke settles asynchronously, so this waits for the new line to appear.
    expect(await screen.findByText("Taken back 9 Mar 2026 · version 3")).toBeTruthy();
    // Terms are now revoked and privacy was superseded from the start, so no tile on the page may
    // still offer the action.
    expect(screen.queryByRole("button", { name: "Revoke" })).toBeNull();
  });

  // Columns are title, records, whether the list fails, token and expected text. All three rows
  // have no records, so it is the failure flag and the token that must tell the messages apart.
  test.each<[string, ConsentRecord[], boolean, string | null, string]>([
    ["nothing recorded", [], false, "tok", "Nothing has been recorded yet."],
    [
      "a failed load",
      [],
      true,
      "tok",
      "I could not read what you have agreed to. Nothing you agreed to has changed.",
    ],
    ["no session", [], false, null, "Sign in to see what you agreed to."],
  ])("%s", async (_, records, fail, token, text) => {
    const consents = new Consents(records);
    consents.failList = fail;
    await consentsPage(consents, token);
    expect(screen.getByText(text)).toBeTruthy();
    // The retry button belongs to the failed load alone: that row expects true, the other two
    // false.
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(fail);
  });
});

/**
 * Notes each grant as `type@version`. Its list never shrinks after a grant, so progress through
 * the page has to come from the view model.
 */
class Outstanding implements ReconsentActions {
  grants: string[] = [];
  failGrant = false;
  constructor(private readonly _list: OutstandingConsent[]) {}
  outstanding = async () => new OutstandingConsentResponse(this._list);
  grant = async (_: string, type: string, version: string) => {
    // Throws before the push, so a failed grant leaves no entry in `grants`.
    if (this.failGrant) throw new BackendServerException();
    this.grants.push(`${type}@${version}`);
  };
}

async function reconsentPage(list: OutstandingConsent[]) {
  const consents = new Outstanding(list);
  const viewModel = new ReconsentViewModel(consents, gateWith("tok"));
  // Loading before the render means the consents are there for the first queries.
  await viewModel.load();
  let done = 0;
  render(
    <ReconsentScreen
      viewModel={viewModel}
      onDone={() => {
        done += 1;
      }}
    />,
  );
  // `done` is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { consents, done: () => done };
}

describe("the re-consent page", () => {
  test("first-time consents read Before you start; the last agreement moves on by itself", async () => {
    const { consents, done } = await reconsentPage([
      new OutstandingConsent("terms_of_service", "2025-01", "never_asked"),
      new OutstandingConsent("marketing_email", "1", "never_asked"),
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Before you start");
    expect(screen.getByRole("region", { name: "marketing email" })).toBeTruthy();
    expect(screen.queryByText("Updated since you agreed.")).toBeNull();
    for (const title of ["Terms of use", "marketing email"]) {
      await userEvent.click(
        within(screen.getByRole("region", { name: title })).getByRole("button", {
          name: "I agree",
        }),
      );
    }
    // Lets one animation frame pass inside `act`, so work put off to the next frame has run before
    // `done` is read.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(consents.grants).toEqual(["terms_of_service@2025-01", "marketing_email@1"]);
    expect(done()).toBeGreaterThan(0);
  });

  test("changed terms read Something changed; a failed grant says so; Not now moves on", async () => {
    const { consents, done } = await reconsentPage([
      new OutstandingConsent("privacy_policy", "2026-03", "terms_changed"),
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Something changed");
    expect(screen.getByText("Updated since you agreed.")).toBeTruthy();
    consents.failGrant = true;
    await userEvent.click(screen.getByRole("button", { name: "I agree" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "That could not be recorded. Please try again.",
    );
    // A failed grant must leave the user on the page; only the press on Not now below brings the
    // count to 1.
    expect(done()).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(done()).toBe(1);
  });
});
