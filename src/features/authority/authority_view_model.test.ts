/*
 * Drives the two page view models through the real repository and API class against a backend
 * double, so an action is checked by the state it leaves and by the requests it sends. All tests
 * share one double, and what one repository proposes another can load. A test usually proposes,
 * loads and then acts, because the receipts and policies it compares come from the page's loaded
 * state. Where requests are compared, the record is emptied just before the action.
 */
import { describe, expect, test } from "vitest";
import { AxiosAuthorityBackendApi } from "../../data/api/families/axios_authority_backend_api";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { AuthorityRepository } from "../../data/authority/authority_repository";
import { type AuthorityState, AuthorityViewModel } from "./authority_view_model";
import { CommandPoliciesViewModel } from "./command_policies_view_model";
import { gateWith } from "./testing/authority_fakes";

const h = clientAgainstDouble();
/**
 * Built anew on each call. That is enough because the proposals live behind `h`, not in the
 * repository, so one made by propose() shows up in the view model's own load.
 */
const repository = () => new AuthorityRepository(new AxiosAuthorityBackendApi(h.transport()));

/**
 * Subscribes before anything is loaded, so `seen` holds the state at each notification from the
 * first load on.
 */
function actionsPage(token: string | null = h.token) {
  const viewModel = new AuthorityViewModel(repository(), gateWith(token));
  const seen: AuthorityState[] = [];
  viewModel.subscribe(() => seen.push(viewModel.state));
  return { viewModel, seen };
}

/**
 * A random key for each call keeps two proposals of the same type apart. The returned previewHash
 * is what approve() must send back with the id.
 */
async function propose(commandType: string): Promise<{ id: string; previewHash: string }> {
  return (await repository().propose(h.token, commandType, crypto.randomUUID(), {})).data;
}

/**
 * Gives the state's kind when it is not loaded, so a failed comparison names the state the page
 * was in.
 */
const statuses = (state: AuthorityState) =>
  state.kind === "loaded" ? state.receipts.map((r) => r.status) : state.kind;

describe("the actions page", () => {
  test("Approve brings the receipt back approved, Run it now completes it, Undo it takes it back", async () => {
    const { id, previewHash } = await propose("message.draft");
    const { viewModel, seen } = actionsPage();
    await viewModel.load();
    expect(statuses(viewModel.state)).toEqual(["proposed"]);

    expect(await viewModel.approve(id, previewHash)).toBe(true);
    // Only the last three notifications belong to the approval; the first load's come before them.
    // The action shows busy on the old list, then the reload goes through loading to a fresh list.
    // The false beside "loading" only means that state is not loaded.
    expect(seen.slice(-3).map((s) => [s.kind, s.kind === "loaded" && s.busy])).toEqual([
      ["loaded", true],
      ["loading", false],
      ["loaded", false],
    ]);
    expect(statuses(viewModel.state)).toEqual(["approved"]);
    expect(await viewModel.execute(id)).toBe(true);
    expect(statuses(viewModel.state)).toEqual(["complete"]);
    expect(await viewModel.compensate(id)).toBe(true);
    expect(statuses(viewModel.state)).toEqual(["compensated"]);
  });

  test("No sends a cancel and the receipt reads cancelled", async () => {
    const { id } = await propose("message.draft");
    const { viewModel } = actionsPage();
    await viewModel.load();
    // Drops the proposal and the first load from the record, leaving the cancel and the reload
    // after it.
    h.forgetSent();
    expect(await viewModel.cancel(id)).toBe(true);
    expect(h.sent().map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/v2/commands/${id}/cancel`,
      "GET /api/v2/commands",
    ]);
    expect(statuses(viewModel.state)).toEqual(["cancelled"]);
  });

  test.each([401, 409, 503])(
    "an action answered %i leaves the card as it was and clears busy",
    async (status) => {
      const { id, previewHash } = await propose("message.draft");
      const { viewModel } = actionsPage();
      await viewModel.load();
      // Added after the load and only for the approve path, so the page has a card to keep when
      // the action fails. Even a 401 keeps the list here, with no move to a sign-in state.
      h.double.faults.add({ path: "/api/v2/commands/:id/approve", status });
      expect(await viewModel.approve(id, previewHash)).toBe(false);
      expect(viewModel.state).toMatchObject({ kind: "loaded", busy: false });
      expect(statuses(viewModel.state)).toEqual(["proposed"]);
    },
  );

  test("signed out, an action asks for a sign-in and sends nothing", async () => {
    // There is no load first: the action itself has to notice the missing token and change the
    // state.
    const { viewModel } = actionsPage(null);
    h.forgetSent();
    expect(await viewModel.approve("cmd-1", "h")).toBe(false);
    expect(viewModel.state.kind).toBe("authRequired");
    expect(h.sent()).toEqual([]);
  });
});

describe("the automations page", () => {
  function policiesPage() {
    return new CommandPoliciesViewModel(repository(), gateWith(h.token));
  }
  const types = (viewModel: CommandPoliciesViewModel) =>
    viewModel.state.kind === "loaded" ? viewModel.state.policies.map((p) => p.commandType) : [];

  test("hands over a trimmed type and takes it back", async () => {
    const viewModel = policiesPage();
    await viewModel.load();
    expect(await viewModel.setPolicy("  notification.create ")).toBe(true);
    expect(types(viewModel)).toEqual(["notification.create"]);
    // The type must be given exactly as listed, since revokePolicy does not trim as setPolicy
    // does.
    expect(await viewModel.revokePolicy("notification.create")).toBe(true);
    expect(types(viewModel)).toEqual([]);
  });

  test("a blank type sends nothing; a refused one answers false", async () => {
    const viewModel = policiesPage();
    await viewModel.load();
    h.forgetSent();
    expect(await viewModel.setPolicy("   ")).toBe(false);
    expect(h.sent()).toEqual([]);
    // Unlike the blank type, this one passes the view model's check, and it is the double that
    // refuses it. The page stays loaded, with nothing added and busy cleared.
    expect(await viewModel.setPolicy("message.draft")).toBe(false);
    expect(viewModel.state).toMatchObject({ kind: "loaded", busy: false, policies: [] });
  });
});
