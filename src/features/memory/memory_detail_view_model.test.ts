/*
 * Runs the memory page's view model with its real repositories and API classes against a backend
 * double, and checks the states it ends in and the requests it sends. A typical test seeds a
 * memory, opens a page on it, adds a fault to the double and then runs the action under test.
 * Faults are added after the seeding and opening they must not disturb. Tests of overlapping
 * actions slow one request down and act again while it waits.
 */
import { describe, expect, test, vi } from "vitest";
import { AxiosAuthorityBackendApi } from "../../data/api/families/axios_authority_backend_api";
import { AxiosMemoryBackendApi } from "../../data/api/families/axios_memory_backend_api";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { DisputeRepository } from "../../data/disputes/dispute_repository";
import { MemoryRepository } from "../../data/memory/memory_repository";
import { keptNote, sourceOf } from "../../data/memory/testing/memory_seeds";
import { SequenceIdGenerator } from "../../domain/capture/testing/sequence_id_generator";
import { TokenGate } from "../shared/token_gate";
import { hasLine, LineOfThinkingViewModel } from "./line_of_thinking_view_model";
import { memorySourceText } from "./memory_detail_state";
import { MemoryDetailViewModel, memoryDetailTexts } from "./memory_detail_view_model";
import { recordStates, testSession } from "./testing/sessions";

const h = clientAgainstDouble();

/**
 * Builds a page on the given memory without loading it. By default it has the double's token, a
 * session and a dispute repository; each can be taken away to reach the paths that do without.
 */
function page(
  memoryId: string,
  options: { token?: string | null; session?: boolean; disputes?: boolean } = {},
): MemoryDetailViewModel {
  // Compared with undefined rather than defaulted with ??, so that an explicit null still reaches
  // the session as "no token".
  const session = testSession(
    options.token === undefined ? h.token : options.token,
    options.session ?? true,
  );
  return new MemoryDetailViewModel(
    new MemoryRepository(
      new AxiosMemoryBackendApi(h.transport()),
      new SequenceIdGenerator(),
      h.client,
    ),
    new TokenGate(session.boundary, session.tokens),
    options.disputes === false
      ? null
      : new DisputeRepository(new AxiosAuthorityBackendApi(h.transport())),
    memoryId,
  );
}

/**
 * Returns once the memory itself is shown. Disputes and findings may still be on their way,
 * because load does not wait for them.
 */
async function opened(memoryId: string, options: Parameters<typeof page>[1] = {}) {
  const viewModel = page(memoryId, options);
  await viewModel.load();
  expect(viewModel.state.kind).toBe("loaded");
  return viewModel;
}

const main = (viewModel: MemoryDetailViewModel) => viewModel.state;
/**
 * Narrows the state for the assertions; on any other state the test fails with that state's kind
 * in the message.
 */
const loaded = (viewModel: MemoryDetailViewModel) => {
  const state = viewModel.state;
  if (state.kind !== "loaded") throw new Error(`not loaded: ${state.kind}`);
  return state;
};
/**
 * Waits 60 ms: time for an action to get its token and mark itself in flight, yet well under the
 * delays of 150 to 300 ms given to slowed requests, so those are still unanswered afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe("loading the memory page", () => {
  test.each([
    ["404", { status: 404 }, "notFound"],
    ["401", { status: 401 }, "authRequired"],
    ["500", { status: 500 }, "unavailable"],
  ] as const)("a fetch answered %s ends in its state", async (_case, fault, kind) => {
    const id = await keptNote(h, "Ferns");
    // Added after the note is kept, so that the fault meets the page's own fetch.
    h.double.faults.add({ path: "/api/v2/memories/:id", ...fault });
    const viewModel = page(id);
    await viewModel.load();
    expect(main(viewModel).kind).toBe(kind);
  });

  test("without a session asks for sign-in and sends nothing", async () => {
    const viewModel = page("m-1", { session: false });
    await viewModel.load();
    expect(main(viewModel).kind).toBe("authRequired");
    // The gate gives no token, so the load ends before the repository is called.
    expect(h.sent()).toHaveLength(0);
  });

  test("a pull keeps the memory on screen, never the working view, and recovers a failure", async () => {
    const id = await keptNote(h, "Ferns");
    h.double.faults.add({ path: "/api/v2/memories/:id", status: 503 });
    const viewModel = page(id);
    await viewModel.load();
    expect(main(viewModel).kind).toBe("unavailable");
    // Recording starts after the failure, so the list holds only what the two later loads publish.
    // The first of them recovers from "unavailable" and the second is a plain reload; neither may
    // pass through a loading state.
    const kinds = recordStates(viewModel, (state) => state.kind);
    await viewModel.load();
    await viewModel.load();
    expect(kinds.filter((kind) => kind !== "loaded")).toEqual([]);
  });

  test("disputes naming the memory first or second are kept; no repository gives none", async () => {
    const id = await keptNote(h, "The party is on Friday");
    const other = await keptNote(h, "The party is on Saturday");
    const third = await keptNote(h, "Something else");
    await h.client.authority.openDispute(h.token, id, other, "days");
    await h.client.authority.openDispute(h.token, third, id, null);
    // This one names two other memories, so of the three open disputes the page may keep only two.
    await h.client.authority.openDispute(h.token, other, third, null);
    const viewModel = await opened(id);
    // The disputes arrive after load has resolved, hence the wait.
    await vi.waitFor(() => expect(loaded(viewModel).disputes.kind).toBe("loaded"));
    const disputes = loaded(viewModel).disputes;
    // The -1 makes a section of the wrong kind fail on the count as well.
    expect(disputes.kind === "loaded" ? disputes.disputes.length : -1).toBe(2);
    const without = await opened(id, { disputes: false });
    await vi.waitFor(() => expect(loaded(without).disputes.kind).toBe("loaded"));
    expect(loaded(without).disputes).toEqual({ kind: "loaded", disputes: [] });
    // Without a repository both actions give their failure value instead of throwing.
    expect(await without.scanForContradictions()).toBeNull();
    expect(await without.openDispute(other, null)).toBe(false);
  });
});

describe("a correction", () => {
  test("with the same words after trimming closes the editor and sends nothing; blanks do nothing", async () => {
    const id = await keptNote(h, "Ferns on Sunday");
    const viewModel = await opened(id);
    viewModel.correct(true);
    // Drops the requests made while opening, so the count at the end covers the two saves alone.
    h.forgetSent();
    // Blank text is ignored and leaves the editor open, whereas unchanged text below counts as
    // finished and closes it.
    await viewModel.saveCorrection("   ");
    expect(loaded(viewModel).isCorrecting).toBe(true);
    await viewModel.saveCorrection("  Ferns on Sunday ");
    expect(loaded(viewModel).isCorrecting).toBe(false);
    expect(h.sent()).toHaveLength(0);
  });

  test("sends the trimmed body with the title unchanged and the version shown, then shows it", async () => {
    const id = await keptNote(h, "Ferns on Sunday", "Plants");
    const viewModel = await opened(id);
    viewModel.correct(true);
    h.forgetSent();
    await viewModel.saveCorrection("  Ferns on Saturday ");
    // The note was just kept and stands at version 1, which is what the page sends as expected;
    // the reload after the save then shows version 2.
    expect(h.sent().find((sent) => sent.method === "POST")?.body).toEqual({
      expectedCanonicalVersion: 1,
      title: "Plants",
      body: "Ferns on Saturday",
    });
    expect(loaded(viewModel)).toMatchObject({
      isCorrecting: false,
      isSavingCorrection: false,
      memory: { body: "Ferns on Saturday", canonicalVersion: 2 },
    });
  });

  test("overtaken (409) shows the latest version with its sentence and the changed notice", async () => {
    const id = await keptNote(h, "Ferns on Sunday");
    const viewModel = await opened(id);
    // Corrects the memory behind the page's back: the backend moves past version 1 while the page
    // still holds it, so the page's own save meets a real conflict rather than an added fault.
    await h.client.memory.correctMemory(h.token, id, 1, null, "Elsewhere", crypto.randomUUID());
    viewModel.correct(true);
    await viewModel.saveCorrection("Mine");
    // The user's "Mine" is not applied; the page shows the body that won, with the editor closed.
    expect(loaded(viewModel)).toMatchObject({
      isCorrecting: false,
      actionError: memoryDetailTexts.correctionOvertaken,
      changedSinceOpened: true,
      memory: { body: "Elsewhere" },
    });
  });

  test.each([
    [
      "500",
      500,
      { kind: "loaded", isCorrecting: true, actionError: memoryDetailTexts.correctionFailed },
    ],
    ["401", 401, { kind: "authRequired" }],
  ])("answered %s", async (_case, status, expected) => {
    // A server error keeps the editor open so the typed words survive, while a refused token
    // replaces the whole page with the sign-in state.
    const id = await keptNote(h, "Ferns on Sunday");
    const viewModel = await opened(id);
    viewModel.correct(true);
    h.double.faults.add({ method: "POST", path: "/api/v2/memories/:id/corrections", status });
    await viewModel.saveCorrection("Mine");
    expect(main(viewModel)).toMatchObject(expected);
  });

  test("a pull with the editor open, or landing during a slowed save, keeps the editor open", async () => {
    const id = await keptNote(h, "Ferns on Sunday");
    const viewModel = await opened(id);
    viewModel.correct(true);
    await viewModel.load();
    expect(loaded(viewModel).isCorrecting).toBe(true);

    // With 300 ms of delay the save is still waiting when the reload below starts after about 60
    // ms.
    h.double.faults.add({ method: "POST", path: "/api/v2/memories/:id/corrections", delayMs: 300 });
    const save = viewModel.saveCorrection("Ferns on Saturday");
    await settle();
    await viewModel.load();
    // The reload replaces the memory but carries both flags over; the editor closes only when the
    // save has finished its own reload.
    expect(loaded(viewModel)).toMatchObject({ isCorrecting: true, isSavingCorrection: true });
    await save;
    expect(loaded(viewModel)).toMatchObject({ isCorrecting: false, isSavingCorrection: false });
  });
});

describe("forgetting", () => {
  test("ends deleted; a second tap while it runs sends nothing", async () => {
    const id = await keptNote(h, "Ferns");
    const viewModel = await opened(id);
    h.forgetSent();
    h.double.faults.add({ method: "POST", path: "/api/v2/memories/:id/tombstones", delayMs: 200 });
    const first = viewModel.delete();
    await settle();
    // Returns at once because the state already says a forget is running.
    await viewModel.delete();
    // A reload in the middle must not clear the running flag, or the button would work again
    // before the first request is answered.
    await viewModel.load();
    expect(loaded(viewModel).isDeleting).toBe(true);
    await first;
    expect(main(viewModel).kind).toBe("deleted");
    // Two taps, one request.
    expect(h.sent().filter((sent) => sent.method === "POST")).toHaveLength(1);
  });

  test.each([
    [
      "409",
      409,
      { kind: "loaded", changedSinceOpened: true, actionError: null, isDeleting: false },
    ],
    ["404", 404, { kind: "deleted" }],
    [
      "500",
      500,
      { kind: "loaded", isDeleting: false, actionError: memoryDetailTexts.deleteFailed },
    ],
    ["401", 401, { kind: "authRequired" }],
  ])("answered %s", async (_case, status, expected) => {
    // The fault covers only the forget request. After a 409 the page can therefore fetch the
    // memory again, which is why that case ends loaded with the changed notice. A 404 means the
    // memory is already gone, so it ends as a success would.
    const id = await keptNote(h, "Ferns");
    const viewModel = await opened(id);
    h.double.faults.add({ method: "POST", path: "/api/v2/memories/:id/tombstones", status });
    await viewModel.delete();
    expect(main(viewModel)).toMatchObject(expected);
  });

  test("a pull after it, answered or failing, leaves it forgotten", async () => {
    const id = await keptNote(h, "Ferns");
    const viewModel = await opened(id);
    await viewModel.delete();
    // Recorded after the forget, so an empty list proves that neither reload published anything,
    // not merely that the last state is right.
    const kinds = recordStates(viewModel, (state) => state.kind);
    await viewModel.load();
    h.double.faults.add({ path: "/api/v2/memories/:id", status: 503 });
    await viewModel.load();
    expect(main(viewModel).kind).toBe("deleted");
    expect(kinds).toEqual([]);
  });

  test("a dropped connection reads as something going wrong", async () => {
    const id = await keptNote(h, "Ferns");
    const viewModel = await opened(id);
    h.double.faults.add({ method: "POST", path: "/api/v2/memories/:id/tombstones", drop: "reset" });
    await viewModel.delete();
    // This is the sentence for a BackendException, so the API layer has to turn the reset
    // connection into one; other errors would give the more general sentence.
    expect(loaded(viewModel).actionError).toBe(memoryDetailTexts.deleteFailed);
  });
});

describe("the sections", () => {
  test("an opened history comes back as it was after a failed pull", async () => {
    const id = await keptNote(h, "Ferns");
    const viewModel = await opened(id);
    await viewModel.loadRevisions();
    const revisions = loaded(viewModel).revisions;
    expect(revisions.kind).toBe("loaded");
    // Fails one load; the next one is answered normally.
    h.double.faults.add({ path: "/api/v2/memories/:id", status: 503 });
    await viewModel.load();
    expect(main(viewModel).kind).toBe("unavailable");
    await viewModel.load();
    // Compared by identity: the section is the very object loaded before the failure, not one
    // fetched again.
    expect(loaded(viewModel).revisions).toBe(revisions);
  });

  test("a source whose capture cannot be fetched keeps its row without text", async () => {
    const id = await keptNote(h, "Ferns");
    const good = await sourceOf(h, id, "  water the ferns ");
    const bad = await sourceOf(h, id, "gone", "user_linked");
    const viewModel = await opened(id);
    // Names one capture's path, so the other capture and the list of links still load.
    h.double.faults.add({ path: `/api/v2/sources/${bad}`, status: 500 });
    await viewModel.loadSources();
    const sources = loaded(viewModel).sources;
    if (sources.kind !== "loaded") throw new Error(sources.kind);
    // Both rows stay in the order of the links, and the first text has lost its surrounding
    // spaces.
    expect(sources.sources.map((s) => [s.link.sourceId, memorySourceText(s)])).toEqual([
      [good, "water the ferns"],
      [bad, null],
    ]);
  });

  test("one removal at a time; a failed one restores the list as it was", async () => {
    const id = await keptNote(h, "Ferns");
    const a = await keptNote(h, "One");
    const b = await keptNote(h, "Two");
    const viewModel = await opened(id);
    // Creating a connection loads the list itself, so the section is loaded below without having
    // been opened.
    expect(await viewModel.createConnection(a, null)).toBe(true);
    expect(await viewModel.createConnection(b, " why ")).toBe(true);
    const before = loaded(viewModel).connections;
    if (before.kind !== "loaded") throw new Error(before.kind);
    const [first, second] = before.connections;
    h.double.faults.add({
      method: "POST",
      path: "/api/v2/connections/:id/retractions",
      status: 500,
      delayMs: 150,
    });
    h.forgetSent();
    // Index access may be undefined for the compiler, hence the fallback.
    const failing = viewModel.retractConnection(first?.connectionId ?? "");
    await settle();
    // Ignored while the first removal is marked in the list, so this id is never sent.
    await viewModel.retractConnection(second?.connectionId ?? "");
    await failing;
    // Equal to the earlier list including a null removingConnectionId, so the rows can be used
    // again.
    expect(loaded(viewModel).connections).toEqual(before);
    expect(h.sent()).toHaveLength(1);
  });

  test("a line of one step shows nothing and tells nobody", async () => {
    const id = await keptNote(h, "Ferns");
    const session = testSession(h.token);
    const line = new LineOfThinkingViewModel(
      h.client.memory,
      new TokenGate(session.boundary, session.tokens),
      id,
    );
    // Records whether there is a line to show each time the view model publishes a state; an empty
    // list means nobody was told anything.
    const told = recordStates(line, hasLine);
    await line.load();
    expect(told).toEqual([]);
    expect(hasLine(line.state)).toBe(false);
  });
});
