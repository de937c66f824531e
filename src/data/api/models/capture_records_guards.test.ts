import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import { CaptureRequest } from "./capture_request";
import { CaptureResponse } from "./capture_response";
import captureRequest from "./fixtures/capture_request.json";
import captureResponse from "./fixtures/capture_response.json";
import operationStatus from "./fixtures/operation_status_response.json";
import orientation from "./fixtures/orientation_response.json";
import sourceDetail from "./fixtures/source_detail_response.json";
import syncState from "./fixtures/sync_state.json";
import tombstoneResponse from "./fixtures/tombstone_response.json";
import { OperationStatusResponse } from "./operation_status_response";
import { OrientationResponse } from "./orientation_response";
import { SourceDetailResponse } from "./source_detail_response";
import { SyncState } from "./sync_state";
import { edited, expectFormatFailure } from "./testing/contract_test_bodies";
import { TombstoneResponse } from "./tombstone_response";

type Reader = (body: JsonObject) => unknown;

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";
const media = (key: string) => `Future/media field "${key}" is forbidden in current scope.`;
const typedText = (path: string) => `Field "originalText" is forbidden at path "${path}"`;

// The path under which an extra key can sit in each valid body.
const READERS: [string, Reader, object, string][] = [
  ["CaptureRequest", CaptureRequest.fromJson, captureRequest, "source"],
  ["CaptureResponse", CaptureResponse.fromJson, captureResponse, "data"],
  ["TombstoneResponse", TombstoneResponse.fromJson, tombstoneResponse, "data"],
  ["OperationStatusResponse", OperationStatusResponse.fromJson, operationStatus, "data"],
  ["SyncState", SyncState.fromJson, syncState, "data"],
  ["OrientationResponse", OrientationResponse.fromJson, orientation, "data"],
  ["SourceDetailResponse", SourceDetailResponse.fromJson, sourceDetail, "data"],
];

describe.each(READERS)("%s", (_, read, valid, inside) => {
  test("reads its valid body", () => {
    expect(() => read(edited(valid))).not.toThrow();
  });

  test("refuses an identity key three objects and one list deep before any other guard", () => {
    const nested = { a: { b: [{ url: "u", originalText: "t", c: { accountId: "acc" } }] } };
    expectFormatFailure(() => read(edited(valid, [`${inside}.extra`, nested])), IDENTITY);
  });

  test("refuses identity keys before it reads anything", () => {
    expectFormatFailure(() => read({ workspaceId: "w" }), IDENTITY);
  });

  test("passes an identity key name given as a value", () => {
    expect(() => read(edited(valid, [`${inside}.note`, ["accountId", "userId"]]))).not.toThrow();
  });
});

describe("the guards after the identity guard", () => {
  // An extra object whose walk meets the typed text first and then a media key.
  const BOTH = { originalText: "typed", url: "https://example.com" };

  test.each<[string, Reader, object, string, string]>([
    ["CaptureRequest", CaptureRequest.fromJson, captureRequest, "source.extra", media("url")],
    ["CaptureResponse", CaptureResponse.fromJson, captureResponse, "data.extra", media("url")],
    ["TombstoneResponse", TombstoneResponse.fromJson, tombstoneResponse, "meta.x", media("url")],
    [
      "OperationStatusResponse",
      OperationStatusResponse.fromJson,
      operationStatus,
      "data.processing.x",
      media("url"),
    ],
    [
      "SourceDetailResponse",
      SourceDetailResponse.fromJson,
      sourceDetail,
      "data.extra",
      media("url"),
    ],
    [
      "OrientationResponse",
      OrientationResponse.fromJson,
      orientation,
      "data.items.0.x",
      typedText("data.items[0].x.originalText"),
    ],
  ])("%s runs them in its own order", (_, read, valid, path, message) => {
    expectFormatFailure(() => read(edited(valid, [path, BOTH])), message);
  });

  test.each<[string, Reader, object, string]>([
    ["CaptureResponse", CaptureResponse.fromJson, captureResponse, "data.processing.originalText"],
    ["TombstoneResponse", TombstoneResponse.fromJson, tombstoneResponse, "data.originalText"],
    [
      "OperationStatusResponse",
      OperationStatusResponse.fromJson,
      operationStatus,
      "meta.originalText",
    ],
    ["OrientationResponse", OrientationResponse.fromJson, orientation, "data.items.0.originalText"],
    ["SourceDetailResponse", SourceDetailResponse.fromJson, sourceDetail, "data.originalText"],
    ["CaptureRequest", CaptureRequest.fromJson, captureRequest, "originalText"],
  ])("%s refuses the typed text at %s", (_, read, valid, path) => {
    const shown = path.replace(/\.(\d+)\./g, "[$1].");
    expectFormatFailure(() => read(edited(valid, [path, "typed"])), typedText(shown));
  });

  test.each(["memories", "insight", "summary", "retrieval"])(
    "a capture receipt carrying %s anywhere is refused",
    (key) => {
      expectFormatFailure(
        () => CaptureResponse.fromJson(edited(captureResponse, [`data.processing.${key}`, {}])),
        media(key),
      );
    },
  );

  test.each(["Url", "URL", "images"])(
    "a media key differing in case or form (%s) passes",
    (key) => {
      expect(() =>
        CaptureResponse.fromJson(edited(captureResponse, [`data.${key}`, "x"])),
      ).not.toThrow();
    },
  );

  test("the sync state runs only the identity guard", () => {
    const state = SyncState.fromJson(
      edited(
        syncState,
        ["data.capabilities.insight", { count: 1 }],
        ["data.extra", { url: "u", originalText: "t", file: {} }],
      ),
    );
    expect(state.capabilities.map((w) => w.capability)).toContain("insight");
  });
});
