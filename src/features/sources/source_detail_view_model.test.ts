/*
 * Runs SourceDetailViewModel against a client wired to a backend double and an in-memory local
 * database, so both places a capture can come from take part. The database is opened anew before
 * each test, while the client harness is made once and shared. Tests put captures on the backend
 * through captured, build the model with viewModelOf, then load and check the state, the requests
 * sent or the operations queued locally. A removal needs a loaded state, so those tests load
 * first.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CaptureRequest } from "../../data/api/models/capture_request";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { KeepingLogSink } from "../../data/auth/testing/auth_fakes";
import { LocalTextCaptureRepository } from "../../data/capture/local_text_capture_repository";
import type { InMemoryLocalDatabaseHandle } from "../../data/local/in_memory_local_database_handle";
import { LocalDatabase } from "../../data/local/local_database";
import { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import {
  captureOperation,
  openDatabase,
  rowsOf,
  source,
} from "../../data/local/testing/local_record_fixtures";
import { LocalTombstoneWriteRepository } from "../../data/tombstone/local_tombstone_write_repository";
import { SequenceIdGenerator } from "../../domain/capture/testing/sequence_id_generator";
import { CreateLocalTombstone } from "../../domain/tombstone/create_local_tombstone";
import { boundaryOf, gateOf, recordStates } from "../testing/record_gates";
import { SourceDetailViewModel } from "./source_detail_view_model";

const harness = clientAgainstDouble();
let db: InMemoryLocalDatabaseHandle;

beforeEach(async () => {
  db = await openDatabase();
  // "cs-here" is kept on this device for "user-a".
  await new LocalTextCaptureRepository(new LocalDatabase(db)).saveCaptureAtomic(
    captureOperation({ scopeKey: "user-a", clientSourceId: "cs-here" }),
    source({ scopeKey: "user-a", clientSourceId: "cs-here", originalText: "Buy bread" }),
  );
});

/**
 * The repositories are built over the current db, so call this inside a test, once beforeEach has
 * filled it. The one signedIn flag goes to both the boundary and the gate, which keeps them in
 * agreement on whether there is a session.
 */
function viewModelOf(signedIn = true): SourceDetailViewModel {
  const boundary = boundaryOf(signedIn);
  const sources = new LocalSourceRepository(db);
  const tombstone = new CreateLocalTombstone(
    new SequenceIdGenerator("rm"),
    new FixedClock(new Date("2025-04-05T09:00:00.000Z")),
    new LocalTombstoneWriteRepository(new LocalDatabase(db)),
    sources,
    new AppLogger(new KeepingLogSink()),
  );
  return new SourceDetailViewModel(
    harness.client,
    boundary,
    gateOf(harness.token, signedIn),
    tombstone,
    sources,
  );
}

/** Keeps a capture on the backend under a client source id; answers its server id. */
async function captured(clientSourceId: string, text: string): Promise<string> {
  // The operation id is derived from the client source id: "cs-there" is sent as "op-cs-there".
  const request = new CaptureRequest(
    `op-${clientSourceId}`,
    clientSourceId,
    1,
    "text",
    "in_app",
    ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
    text,
  );
  const receipt = await harness.client.acceptTextCapture(
    harness.token,
    request,
    request.operationId,
  );
  // The set-up request is taken off the harness's record, so it does not count as one the view
  // model made.
  harness.forgetSent();
  return receipt.sourceId;
}

describe("a capture's detail", () => {
  test("shows the words the backend holds, and a reload keeps them until its answer", async () => {
    const id = await captured("cs-there", "Call Mia about the slides");
    const viewModel = viewModelOf();
    await viewModel.loadDetail(id);
    expect(viewModel.state).toMatchObject({
      kind: "loaded",
      originalText: "Call Mia about the slides",
    });
    // Added after the first load, so the 503 meets the reload and not the load that fetched the
    // words.
    harness.double.faults.add({ status: 503 });
    const states = recordStates(viewModel);
    await viewModel.loadDetail(id);
    // No "loading" appears in between: the loaded words stay on show until the 503 turns the state
    // to "unavailable".
    expect(states.map((s) => s.kind)).toEqual(["loaded", "unavailable"]);
  });

  // The backend knows neither id, so the model looks for a local row with that id in the session's
  // scope. "cs-here" has one and gives its words; "cs-elsewhere" has none and ends as notFound.
  test.each([
    ["kept here", "cs-here", { kind: "onThisDevice", originalText: "Buy bread" }],
    ["not kept here", "cs-elsewhere", { kind: "notFound" }],
  ])("answered 404 and %s", async (_case, id, expected) => {
    const viewModel = viewModelOf();
    await viewModel.loadDetail(id);
    expect(viewModel.state).toMatchObject(expected);
  });

  test("without a session asks for sign-in and sends nothing", async () => {
    const viewModel = viewModelOf(false);
    await viewModel.loadDetail("s-1");
    expect(viewModel.state.kind).toBe("authRequired");
    expect(harness.sent()).toHaveLength(0);
  });

  test("removing another device's capture answers that it is not kept here", async () => {
    const id = await captured("cs-there", "Call Mia");
    const viewModel = viewModelOf();
    await viewModel.loadDetail(id);
    const result = await viewModel.createTombstone();
    // The load succeeds from the backend, but this device's database has no row for "cs-there", so
    // the removal fails. A null result would make the expression false or undefined, never the
    // message, and fail the test too.
    expect(result?.kind === "failure" && result.message).toBe("Source not found locally.");
  });

  test("removing one kept here queues its removal for the replay", async () => {
    // Uses the client source id of the row kept locally, so the loaded state leads the removal to
    // a capture this device has.
    const id = await captured("cs-here", "Buy bread");
    const viewModel = viewModelOf();
    await viewModel.loadDetail(id);
    expect((await viewModel.createTombstone())?.kind).toBe("success");
    const queued = await rowsOf(db, "local_operations");
    // Other kinds of operation are filtered out first. An array given to toMatchObject must match
    // in length too, so exactly one removal may be queued.
    expect(queued.filter((row) => row.operation_kind === "tombstone")).toMatchObject([
      { endpoint: `/api/v2/sources/${id}/tombstones`, client_source_id: "cs-here" },
    ]);
  });

  test("offers no removal before it has loaded", async () => {
    expect(await viewModelOf().createTombstone()).toBeNull();
  });
});
