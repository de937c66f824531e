/*
 * Runs the list and detail view models through the real repository and client against a double of
 * the backend. Tests seed commitments by sending a text capture and reading its findings, add
 * faults to the double to make chosen requests fail, and then compare the view model's state with
 * the log of requests sent. One harness and one capture counter serve the whole file, so the log
 * is cleared after seeding and ids are numbered onward from test to test.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CaptureRequest } from "../../data/api/models/capture_request";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { CommitmentRepository } from "../../data/planning/commitment_repository";
import { gateOf, recordStates } from "../testing/record_gates";
import { CommitmentDetailViewModel } from "./commitment_detail_view_model";
import { CommitmentListViewModel } from "./commitment_list_view_model";

const harness = clientAgainstDouble();
const repository = () => new CommitmentRepository(harness.client.planning, harness.client.media);

/**
 * Never reset between tests, so each capture has its own ids: op-1 with cs-1, then op-2 with cs-2.
 */
let captures = 0;

/** Keeps a capture holding promises and reads its findings; answers the commitments' ids. */
async function promise(text: string): Promise<string[]> {
  captures += 1;
  const op = `op-${captures}`;
  const request = new CaptureRequest(
    op,
    `cs-${captures}`,
    1,
    "text",
    "in_app",
    ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
    text,
  );
  // The same operation id travels inside the request and as the separate last argument.
  const receipt = await harness.client.acceptTextCapture(harness.token, request, op);
  // Read through the harness's control call and not through the repository under test. The cast
  // only tells the compiler the shape; nothing checks it at run time.
  const findings = (await harness.control(
    "GET",
    `/api/v2/sources/${receipt.sourceId}/findings`,
  )) as { commitments: { commitmentId: string }[] };
  // Forgets the requests made while seeding, so the log a test reads starts with what its view
  // model sends.
  harness.forgetSent();
  return findings.commitments.map((c) => c.commitmentId);
}

describe("the list of commitments", () => {
  test("shows what loaded and counts the ids gone or unreachable", async () => {
    const [loaded] = await promise("I will call Mia tomorrow.");
    // A dropped connection is neither a refused token nor a not-found answer, so the load counts
    // this id as missing and goes on to the next one.
    harness.double.faults.add({ path: "/api/v2/commitments/c-down", drop: "reset" });
    const viewModel = new CommitmentListViewModel(repository(), gateOf(harness.token), [
      "c-gone",
      "c-down",
      loaded as string,
    ]);
    await viewModel.load();
    const state = viewModel.state;
    expect(state.kind).toBe("loaded");
    // Narrows the state for the compiler; at run time the expectation above has already failed if
    // the kind is different.
    if (state.kind !== "loaded") return;
    expect(state.commitments.map((c) => c.text)).toEqual(["I will call Mia tomorrow."]);
    // c-gone is answered as not found and c-down is reset, so each adds one. The paths checked
    // next show one request per id, in the given order, continuing past both failures.
    expect(state.missing).toBe(2);
    expect(harness.sent().map((r) => r.path)).toEqual([
      "/api/v2/commitments/c-gone",
      "/api/v2/commitments/c-down",
      `/api/v2/commitments/${loaded}`,
    ]);
  });

  // A not-found is an answer, so a list whose ids are all missing still loads, empty. A reset or a
  // 503 tells nothing about the commitment, and when no id gets an answer the result is
  // unavailable. The faults apply twice because the list has two ids.
  test.each<[string, () => void, string]>([
    ["every id missing", () => {}, "loaded"],
    [
      "every request failing on the network",
      () => harness.double.faults.add({ path: "/api/v2/commitments/:id", drop: "reset", times: 2 }),
      "unavailable",
    ],
    [
      "a 503 for each",
      () => harness.double.faults.add({ path: "/api/v2/commitments/:id", status: 503, times: 2 }),
      "unavailable",
    ],
  ])("with %s ends %s", async (_case, arrange, kind) => {
    arrange();
    const viewModel = new CommitmentListViewModel(repository(), gateOf(harness.token), [
      "c-1",
      "c-2",
    ]);
    await viewModel.load();
    expect(viewModel.state.kind).toBe(kind);
  });

  test("a 401 part-way asks for sign-in at once and drops what was fetched", async () => {
    const [first, second] = await promise("I will call Mia. I will write to Ana.");
    // The first id is fetched, the second is refused and its exception leaves the loop, so c-3 is
    // never requested. That is why two requests are expected and the fetched commitment is not
    // shown.
    harness.double.faults.add({ path: `/api/v2/commitments/${second}`, status: 401 });
    const viewModel = new CommitmentListViewModel(repository(), gateOf(harness.token), [
      first as string,
      second as string,
      "c-3",
    ]);
    const states = recordStates(viewModel);
    await viewModel.load();
    // The first loading is the state already there when recording starts; the second is set by
    // load.
    expect(states.map((s) => s.kind)).toEqual(["loading", "loading", "authRequired"]);
    expect(harness.sent()).toHaveLength(2);
  });

  test("without a session asks for sign-in and sends nothing", async () => {
    // The false makes the gate answer without a token, so the loop over the ids never begins.
    const viewModel = new CommitmentListViewModel(repository(), gateOf(harness.token, false), [
      "c-1",
    ]);
    await viewModel.load();
    expect(viewModel.state.kind).toBe("authRequired");
    expect(harness.sent()).toHaveLength(0);
  });

  test("Done tapped twice sends one completion and replaces only that card", async () => {
    const ids = await promise("I will call Mia. I will write to Ana.");
    const viewModel = new CommitmentListViewModel(repository(), gateOf(harness.token), ids);
    await viewModel.load();
    harness.forgetSent();
    // Neither call is awaited yet. The first runs up to its wait for the token, by which time the
    // id is already in completing, so the second returns at its guard and sends nothing.
    const first = viewModel.complete(ids[0] as string);
    const second = viewModel.complete(ids[0] as string);
    const state = viewModel.state;
    expect(state.kind === "loaded" && [...state.completing]).toEqual([ids[0]]);
    await Promise.all([first, second]);
    const posts = harness.sent().filter((r) => r.method === "POST");
    expect(posts.map((r) => [r.path, r.body])).toEqual([
      [`/api/v2/commitments/${ids[0]}/state`, { state: "done", reasonCode: "said_so" }],
    ]);
    const after = viewModel.state;
    expect(after.kind).toBe("loaded");
    if (after.kind !== "loaded") return;
    // The completion is followed by a fresh get, and only the card with the matching id is
    // swapped, so the second stays open in its place.
    expect(after.commitments.map((c) => c.state)).toEqual(["done", "open"]);
    expect(after.completing.size).toBe(0);
  });

  test("a completion that fails leaves the card as it was", async () => {
    const ids = await promise("I will call Mia.");
    const viewModel = new CommitmentListViewModel(repository(), gateOf(harness.token), ids);
    await viewModel.load();
    // The fault is limited to POST, so the completion itself fails and the get after it is never
    // reached. The failure path keeps the commitments as they are and still takes the id out of
    // completing, so Done can be tried again.
    harness.double.faults.add({ method: "POST", status: 503 });
    await viewModel.complete(ids[0] as string);
    const state = viewModel.state;
    expect(state.kind === "loaded" && [state.commitments[0]?.state, state.completing.size]).toEqual(
      ["open", 0],
    );
  });
});

describe("one commitment", () => {
  // With one id a 404 is an outcome of its own, whereas the list only adds it to the missing
  // count.
  test.each([
    ["404", { status: 404 }, "notFound"],
    ["401", { status: 401 }, "authRequired"],
    ["503", { status: 503 }, "unavailable"],
  ] as const)("a load answered %s ends %s", async (_case, fault, kind) => {
    harness.double.faults.add({ path: "/api/v2/commitments/:id", ...fault });
    const viewModel = new CommitmentDetailViewModel(repository(), gateOf(harness.token), "c-1");
    await viewModel.load();
    expect(viewModel.state.kind).toBe(kind);
  });

  test("done, then undone: busy, then the commitment as the backend holds it", async () => {
    const [id] = await promise("I will call Mia.");
    const viewModel = new CommitmentDetailViewModel(
      repository(),
      gateOf(harness.token),
      id as string,
    );
    await viewModel.load();
    // Recording starts after the load, so the first entry is the loaded state and not loading.
    // Each change then adds two entries, one busy with the old state and one with the new.
    const states = recordStates(viewModel);
    await viewModel.complete();
    await viewModel.reopen();
    expect(
      states.map((s) =>
        s.kind === "loaded" ? `${s.commitment.state}${s.busy ? " busy" : ""}` : s.kind,
      ),
    ).toEqual(["open", "open busy", "done", "done busy", "open"]);
    expect(
      harness
        .sent()
        .filter((r) => r.method === "POST")
        .map((r) => r.body),
    ).toEqual([
      { state: "done", reasonCode: "said_so" },
      { state: "open", reasonCode: "undone" },
    ]);
  });

  test("a day chosen is sent unchanged; a refused one restores the old state", async () => {
    const [id] = await promise("I will call Mia.");
    const viewModel = new CommitmentDetailViewModel(
      repository(),
      gateOf(harness.token),
      id as string,
    );
    await viewModel.load();
    const before = viewModel.state;
    await viewModel.setDate("next-ish");
    // Compares identity, not content: after a refusal the state must be the very object held
    // before the change.
    expect(viewModel.state).toBe(before);
    await viewModel.setDate("2025-03-07");
    const state = viewModel.state;
    expect(state.kind === "loaded" && state.commitment.whenDate).toBe("2025-03-07");
    // The malformed day appears among the requests too, so it is the backend that refuses it, not
    // the view model.
    expect(
      harness
        .sent()
        .filter((r) => r.method === "POST")
        .map((r) => r.body),
    ).toEqual([{ date: "next-ish" }, { date: "2025-03-07" }]);
  });

  test("a change answered 401 asks for sign-in", async () => {
    const [id] = await promise("I will call Mia.");
    const viewModel = new CommitmentDetailViewModel(
      repository(),
      gateOf(harness.token),
      id as string,
    );
    await viewModel.load();
    // Added after the load, so the commitment is already shown when the completion is refused.
    harness.double.faults.add({ method: "POST", status: 401 });
    await viewModel.complete();
    expect(viewModel.state.kind).toBe("authRequired");
  });
});
