/*
 * Runs the duplicates view model through the real repository and API classes against a backend
 * double, so requests, answers and state changes are checked together.
 */
import { describe, expect, test } from "vitest";
import { AxiosMemoryBackendApi } from "../../data/api/families/axios_memory_backend_api";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { ConsolidationRepository } from "../../data/consolidations/consolidation_repository";
import { keptNote } from "../../data/memory/testing/memory_seeds";
import { testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import { ConsolidationsViewModel } from "./consolidations_view_model";

const h = clientAgainstDouble();

/**
 * A null token stands for a signed-out session; without an argument the double's own token is
 * used.
 */
function page(token: string | null = h.token) {
  const s = testSession(token);
  return new ConsolidationsViewModel(
    new ConsolidationRepository(new AxiosMemoryBackendApi(h.transport())),
    new TokenGate(s.boundary, s.tokens),
  );
}

describe("the duplicates page", () => {
  test("a scan of 3 answers 3 and the reloaded list; a dismissed group is never listed", async () => {
    // Three pairs of equal texts, kept one after another, give the 3 groups expected below.
    for (const text of ["Stamps", "Stamps", "Keys", "Keys", "Milk", "Milk"])
      await keptNote(h, text);
    const viewModel = page();
    await viewModel.load();
    expect(await viewModel.scan()).toEqual({ kind: "found", count: 3 });
    const listed = viewModel.state.kind === "loaded" ? viewModel.state.groups : [];
    expect(listed).toHaveLength(3);
    expect(await viewModel.decide(listed[0]?.id ?? "", "dismiss")).toBe(true);
    // The -1 makes the check fail when the state is not loaded, instead of passing by accident.
    expect(viewModel.state.kind === "loaded" ? viewModel.state.groups.length : -1).toBe(2);
  });

  test("a failed scan is told as a failure, not as none found", async () => {
    const viewModel = page();
    await viewModel.load();
    // Added after the load and limited to the scan request, so the list is already in place when
    // the scan fails.
    h.double.faults.add({
      method: "POST",
      path: "/api/v2/memory-consolidations/scan",
      status: 500,
    });
    expect(await viewModel.scan()).toEqual({ kind: "failed" });
    // A failed scan must leave the loaded page standing and clear its busy mark.
    expect(viewModel.state).toMatchObject({ kind: "loaded", busy: false });
  });

  test("a scan without a token asks for sign-in and sends nothing", async () => {
    const viewModel = page(null);
    expect(await viewModel.scan()).toEqual({ kind: "signedOut" });
    expect(viewModel.state.kind).toBe("authRequired");
    expect(h.sent()).toHaveLength(0);
  });
});
