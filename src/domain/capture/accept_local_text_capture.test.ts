import { beforeEach, describe, expect, test } from "vitest";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { decodeContractJson } from "../../data/api/contract/contract_json";
import { asJsonObject } from "../../data/api/contract/json_read";
import { CaptureOrigin } from "../../data/api/models/capture_origin";
import { CaptureRequest } from "../../data/api/models/capture_request";
import { KeepingLogSink } from "../../data/auth/testing/auth_fakes";
import { LocalTextCaptureRepository } from "../../data/capture/local_text_capture_repository";
import type { InMemoryLocalDatabaseHandle } from "../../data/local/in_memory_local_database_handle";
import { LocalDatabase } from "../../data/local/local_database";
import { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import { openDatabase, rowsOf } from "../../data/local/testing/local_record_fixtures";
import { AcceptLocalTextCapture } from "./accept_local_text_capture";
import type { CaptureIdGenerator } from "./capture_id_generator";
import { SequenceIdGenerator } from "./testing/sequence_id_generator";
import type { TextCaptureCommand } from "./text_capture_command";
import { TextCaptureFailure, TextCaptureSuccess } from "./text_capture_result";

const NOW = "2025-03-05T10:00:00.000Z";
// A capture time with an offset in the text it came from: stored and sent as the UTC instant.
const CAPTURED = new Date("2025-03-05T11:15:30.250+02:00");

let db: InMemoryLocalDatabaseHandle;
let log: KeepingLogSink;

function useCase(ids: CaptureIdGenerator = new SequenceIdGenerator()) {
  return new AcceptLocalTextCapture(
    ids,
    new FixedClock(NOW),
    new LocalTextCaptureRepository(new LocalDatabase(db)),
    new AppLogger(log),
  );
}

function command(fields: Partial<TextCaptureCommand> = {}): TextCaptureCommand {
  return {
    scopeKey: "scope-a",
    originalText: "  Call the plumber on Friday \n",
    clientCapturedAt: CAPTURED,
    origin: CaptureOrigin.inApp,
    ...fields,
  };
}

beforeEach(async () => {
  db = await openDatabase();
  log = new KeepingLogSink();
});

test("keeps the text as typed in a source row and an outbox operation, both at once", async () => {
  const result = await useCase().call(command({ origin: CaptureOrigin.share }));

  expect(result).toEqual(new TextCaptureSuccess("id-1"));
  expect(await rowsOf(db, "local_sources")).toEqual([
    {
      scope_key: "scope-a",
      client_source_id: "id-2",
      source_type: "text",
      origin: "share",
      schema_version: 1,
      original_text: "  Call the plumber on Friday \n",
      client_captured_at: "2025-03-05T09:15:30.250Z",
      local_lifecycle_state: "local_saved",
      canonical_source_id: null,
      canonical_version: null,
      created_at: NOW,
      updated_at: NOW,
    },
  ]);
  const [operation] = await rowsOf(db, "local_operations");
  expect(operation).toEqual({
    scope_key: "scope-a",
    operation_id: "id-1",
    operation_kind: "capture",
    client_source_id: "id-2",
    source_id: null,
    idempotency_key: "id-1",
    method: "POST",
    endpoint: "/api/v2/captures",
    request_body_json: expect.any(String),
    attempt_count: 0,
    last_attempt_at: null,
    next_retry_at: null,
    last_safe_error_code: null,
    paused_auth: 0,
    conflict_code: null,
    server_receipt_json: null,
    created_at: NOW,
    updated_at: NOW,
  });
  // The exact text the replay will send, keys in the contract's order.
  expect(operation?.request_body_json).toBe(
    '{"operationId":"id-1","clientSourceId":"id-2","schemaVersion":1,"sourceType":"text",' +
      '"origin":"share","clientCapturedAt":"2025-03-05T09:15:30.250Z",' +
      '"source":{"originalText":"  Call the plumber on Friday \\n"}}',
  );
});

test("a capture made while the session is paused waits for the next sign-in", async () => {
  const result = await useCase().call(command(), { isAuthPaused: true });

  expect(result).toBeInstanceOf(TextCaptureSuccess);
  expect((await rowsOf(db, "local_operations"))[0]?.paused_auth).toBe(1);
  expect(await new LocalOperationRepository(db).getPendingOperations("scope-a")).toEqual([]);
});

describe("refused captures write nothing", () => {
  test.each([
    ["no signed-in scope", command({ scopeKey: "" }), "Session needs attention before saving."],
    [
      "only blanks",
      command({ originalText: "   " }),
      "String must contain at least 1 character(s)",
    ],
    [
      "10001 bytes in 5001 characters",
      command({ originalText: `${"é".repeat(5000)}a` }),
      "Text exceeds maximum limit of 10000 bytes.",
    ],
  ])("%s", async (_name, refused, message) => {
    expect(await useCase().call(refused)).toEqual(new TextCaptureFailure(message));
    expect(await rowsOf(db, "local_sources")).toEqual([]);
    expect(await rowsOf(db, "local_operations")).toEqual([]);
  });
});

describe("odd texts are refused before any write or kept and sent as the same characters", () => {
  const NUL = "Text contains a NUL character, which can't be kept. Remove it and try again.";
  const BROKEN =
    "Text contains a broken character (half of an emoji or symbol), which can't be kept. " +
    "Remove it and try again.";

  /** The text as the replay would put it on the wire: the stored body, read and encoded. */
  function textSent(requestBodyJson: string): string {
    const request = CaptureRequest.fromJson(asJsonObject(decodeContractJson(requestBodyJson)));
    const wire = new TextEncoder().encode(JSON.stringify(request.toJson()));
    const received = JSON.parse(new TextDecoder().decode(wire)) as {
      source: { originalText: string };
    };
    return received.source.originalText;
  }

  test.each([
    ["a NUL first", "\0Call the plumber", NUL],
    ["a NUL inside", "Call\0 the plumber", NUL],
    ["a NUL last", "Call the plumber\0", NUL],
    ["a lone high surrogate", "Call the plumber \ud83d", BROKEN],
    ["a lone low surrogate", "\ude00 Call the plumber", BROKEN],
    ["two high surrogates", "\ud83d\ud83d", BROKEN],
    ["a paired emoji", "Call the plumber \ud83d\ude00", null],
    ["a family emoji joined by ZWJ", "👨‍👩‍👧 dinner at six", null],
    ["right-to-left and left-to-right marks", "\u200fשלום\u200e Dana \u202bעברית\u202c", null],
    ["only a right-to-left mark", "\u200f", null],
    ["a combining accent", "Cafe\u0301 at noon", null],
    ["other control characters", "Line\u0001one\u001ftwo\u007f", null],
  ])("%s", async (_name, text, refusal) => {
    const result = await useCase().call(command({ originalText: text }));

    const sources = await rowsOf(db, "local_sources");
    const operations = await rowsOf(db, "local_operations");
    if (refusal !== null) {
      expect(result).toEqual(new TextCaptureFailure(refusal));
      expect([sources, operations]).toEqual([[], []]);
      return;
    }
    expect(result).toBeInstanceOf(TextCaptureSuccess);
    expect(sources.map((row) => row.original_text)).toEqual([text]);
    expect(operations.map((row) => textSent(row.request_body_json as string))).toEqual([text]);
  });
});

test("a failed write answers the local failure, keeps the earlier note whole and logs no text", async () => {
  // Ids that repeat make the second write collide with the first one's rows.
  const repeating: CaptureIdGenerator = { nextId: () => "same" };
  const capture = useCase(repeating);
  await capture.call(command({ originalText: "First" }));

  const second = await capture.call(command({ originalText: "Second, never kept" }));

  expect(second).toEqual(new TextCaptureFailure("Couldn't save locally. Please try again."));
  expect((await rowsOf(db, "local_sources")).map((row) => row.original_text)).toEqual(["First"]);
  expect(await rowsOf(db, "local_operations")).toHaveLength(1);
  expect(log.entries).toEqual([
    {
      level: "warn",
      event: "Keeping a typed capture failed",
      fields: { error: "LocalDatabaseException" },
    },
  ]);
});
