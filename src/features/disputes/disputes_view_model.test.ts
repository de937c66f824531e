/*
 * Checks the wording helpers and the view model of the disagreements page. The wording tests
 * compare plain values. The page tests run the real repository and API client against a backend
 * double: they create memories, open or scan for a dispute, act through the view model, then look
 * at the requests sent and the resulting state. The client, its token, the record of requests and
 * the faults to inject are all reached through one shared object, so a test that inspects requests
 * clears the record first.
 */
import { describe, expect, test } from "vitest";
import { AxiosAuthorityBackendApi } from "../../data/api/families/axios_authority_backend_api";
import { Dispute } from "../../data/api/models/dispute";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { DisputeRepository } from "../../data/disputes/dispute_repository";
import { gateWith } from "../authority/testing/authority_fakes";
import {
  disputeChoices,
  disputeKind,
  disputesEmptyMessage,
  resolutionLabel,
  settle,
  shortId,
} from "./dispute_words";
import { type DisputesState, DisputesViewModel } from "./disputes_view_model";

const h = clientAgainstDouble();
/**
 * The repository that prepares data and the one inside the view model are separate objects, so
 * they share disputes through the backend double alone.
 */
const repository = () => new DisputeRepository(new AxiosAuthorityBackendApi(h.transport()));

/**
 * Without fields this is a resolved dispute with no resolution and no note. The ids are fixed
 * because the label tests spell out their first eight characters.
 */
const dispute = (fields: Partial<Record<"status" | "resolution" | "classification", string>>) =>
  new Dispute(
    "d-1",
    "6f1c2a9e-7b3d-4e5f-9a8b-1c2d3e4f5a6b",
    "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
    null,
    fields.status ?? "resolved",
    "user_declared",
    fields.resolution ?? null,
    fields.classification ?? "undetermined",
  );

describe("the words of a dispute tile", () => {
  // Dashes are dropped first, then at most eight characters are kept: ab-cd becomes abcd, while
  // dsp_1234567890 keeps its underscore and is cut to dsp_1234. An empty id leaves the # alone.
  test.each([
    ["6f1c2a9e-7b3d-4e5f-9a8b-1c2d3e4f5a6b", "#6f1c2a9e"],
    ["ab-cd", "#abcd"],
    ["dsp_1234567890", "#dsp_1234"],
    ["", "#"],
  ])("shortId(%j) → %j", (id, short) => {
    expect(shortId(id)).toBe(short);
  });

  // The match is exact, letter case included, so Extraction_error gets no sentence, just like
  // undetermined.
  test.each([
    [
      "extraction_error",
      "Both of these were read out of the same thing you captured, so KIVO read it two ways.",
    ],
    ["source_disagreement", "These came from different things you captured."],
    ["undetermined", null],
    ["Extraction_error", null],
  ])("kind of %j", (classification, line) => {
    expect(disputeKind(classification)).toBe(line);
  });

  // A resolution without a sentence of its own falls back to the status word: resolved with merged
  // reads "resolved", and dismissed with no resolution reads "dismissed".
  test.each([
    ["resolved", "superseded", "One memory now prevails"],
    ["resolved", "corrected", "One memory was corrected"],
    ["resolved", "kept_disputed", "Kept disputed — no winner"],
    ["dismissed", undefined, "dismissed"],
    ["resolved", "merged", "resolved"],
  ])("a %s dispute with resolution %j reads %j", (status, resolution, label) => {
    expect(resolutionLabel(dispute({ status, ...(resolution ? { resolution } : {}) }))).toBe(label);
  });

  // A status outside the four filters, here closed, gets the message of the open list.
  test.each([
    ["open", "No open disagreements. Both sides of anything you flag are kept here."],
    ["proposed", 'No suggestions. Open a note and "Check for contradictions" to look for any.'],
    ["resolved", "Nothing resolved yet."],
    ["dismissed", "Nothing dismissed."],
    ["closed", "No open disagreements. Both sides of anything you flag are kept here."],
  ])("an empty %s list says %j", (status, message) => {
    expect(disputesEmptyMessage(status)).toBe(message);
  });
});

async function memory(body: string): Promise<string> {
  return (await h.client.memory.createMemory(h.token, "note", null, body, crypto.randomUUID()))
    .memoryId;
}

/**
 * Creates two contradicting memories, opens a dispute over them and reads its id back from the
 * open list, taking the first entry. Throwing on an empty list makes a failed setup show here and
 * not as a confusing mismatch later.
 */
async function openDispute(): Promise<{ id: string; a: string; b: string }> {
  const a = await memory("The dentist is on Monday at 10.");
  const b = await memory("The dentist is on Tuesday at 10.");
  await repository().open(h.token, a, b, "Which day?");
  const [opened] = (await repository().list(h.token, "open")).disputes;
  if (opened === undefined) throw new Error("The dispute was not opened.");
  return { id: opened.id, a, b };
}

function page() {
  const viewModel = new DisputesViewModel(repository(), gateWith(h.token));
  const seen: DisputesState[] = [];
  viewModel.subscribe(() => seen.push(viewModel.state));
  return { viewModel, seen };
}

describe("the disagreements page", () => {
  // Each row derives the expected request body from the two memory ids. Keeping both sends no
  // prevailing id at all, not a null one, and dismissing sends an empty object.
  test.each<[string, (a: string, b: string) => unknown]>([
    ["a_current", (a) => ({ resolution: "superseded", prevailingMemoryId: a })],
    ["b_current", (_, b) => ({ resolution: "superseded", prevailingMemoryId: b })],
    ["keep", () => ({ resolution: "kept_disputed" })],
    ["dismiss", () => ({})],
  ])("the menu entry %s sends its request and reloads the open list", async (value, body) => {
    const { id, a, b } = await openDispute();
    const { viewModel } = page();
    await viewModel.load();
    const target = viewModel.state.kind === "loaded" ? viewModel.state.disputes[0] : undefined;
    if (target === undefined) throw new Error("An open dispute expected.");
    const choice = disputeChoices(target).find((c) => c.value === value);
    if (choice === undefined) throw new Error(`No entry ${value}.`);
    // Forgets the requests of the setup and the first load, so the first two recorded afterwards
    // are the action and its reload.
    h.forgetSent();

    expect(await settle(viewModel, target, choice.value)).toBe(true);

    const [sent, reload] = h.sent();
    const action = value === "dismiss" ? "dismiss" : "resolve";
    expect([sent?.method, sent?.path, sent?.body]).toEqual([
      "POST",
      `/api/v2/disputes/${id}/${action}`,
      body(a, b),
    ]);
    expect([reload?.path, reload?.query]).toEqual(["/api/v2/disputes", [["status", "open"]]]);
    // The list is empty because the dispute is no longer open, while the filter itself has not
    // moved.
    expect(viewModel.state).toMatchObject({ kind: "loaded", disputes: [], status: "open" });
  });

  test("the menu's labels name both sides", () => {
    expect(disputeChoices(dispute({})).map((c) => c.label)).toEqual([
      "Memory A #6f1c2a9e is current",
      "Memory B #0a1b2c3d is current",
      "Keep both — no winner",
      "Not a disagreement",
    ]);
  });

  test("a suggested dispute is accepted into the open list", async () => {
    const a = await memory("The dentist is on Monday at 10.");
    await memory("The dentist is on Tuesday at 10.");
    // Just the first memory is scanned; the second is there to be found as its contradiction.
    await repository().scan(h.token, a);
    const { viewModel } = page();
    await viewModel.setStatusFilter("proposed");
    const proposed = viewModel.state.kind === "loaded" ? viewModel.state.disputes : [];
    expect(proposed.map((d) => d.status)).toEqual(["proposed"]);
    expect(await viewModel.accept(proposed[0]?.id ?? "")).toBe(true);
    // Accepting does not switch the chip. The reload asks for proposed again, which is now empty,
    // and the dispute turns up once open is chosen.
    expect(viewModel.state).toMatchObject({ status: "proposed", disputes: [] });
    await viewModel.setStatusFilter("open");
    expect(viewModel.state.kind === "loaded" && viewModel.state.disputes.length).toBe(1);
  });

  test("a slow load for an earlier chip changes nothing when it lands", async () => {
    await openDispute();
    const { viewModel } = page();
    // The answer is held back for 300 ms. The 50 ms pause below lets the slow request go out and
    // meet this fault before the second load starts, so the later load can finish first.
    h.double.faults.add({ path: "/api/v2/disputes", delayMs: 300, afterRoute: true });
    const slow = viewModel.load();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await viewModel.setStatusFilter("dismissed");
    expect(viewModel.state).toMatchObject({ kind: "loaded", status: "dismissed", disputes: [] });
    // Without this wait the last checks would run before the slow answer arrives. It brings one
    // open dispute, which must not replace the empty dismissed list.
    await slow;
    expect(viewModel.state).toMatchObject({ kind: "loaded", status: "dismissed", disputes: [] });
    expect(viewModel.statusFilter).toBe("dismissed");
  });

  test("tapping the chosen chip loads again only after a failure", async () => {
    const { viewModel } = page();
    h.double.faults.add({ path: "/api/v2/disputes", status: 503 });
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
    // The filter is already open, but the state is not loaded, so the early return is skipped and
    // a load runs. The same call further down finds a loaded state and sends nothing.
    await viewModel.setStatusFilter("open");
    expect(viewModel.state.kind).toBe("loaded");
    h.forgetSent();
    await viewModel.setStatusFilter("open");
    expect(h.sent()).toEqual([]);
  });

  test("a failed action leaves the list and clears busy", async () => {
    const { id } = await openDispute();
    const { viewModel } = page();
    await viewModel.load();
    // The refused request comes back as false and not as an exception, and the dispute stays in
    // the list with busy false again.
    h.double.faults.add({ path: "/api/v2/disputes/:id/resolve", status: 409 });
    expect(await viewModel.resolve(id, null, "kept_disputed")).toBe(false);
    expect(viewModel.state).toMatchObject({ kind: "loaded", busy: false });
    expect(viewModel.state.kind === "loaded" && viewModel.state.disputes.length).toBe(1);
  });
});
