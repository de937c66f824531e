import { describe, expect, test } from "vitest";
import connectionsBody from "./fixtures/memory_connections_response.json";
import { MemoryConnectionsResponse } from "./memory_connection";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

describe("MemoryConnectionsResponse", () => {
  test("reads the connections and tells the derived ones", () => {
    const { connections } = MemoryConnectionsResponse.fromJson(edited(connectionsBody));
    expect(
      connections.map((c) => [c.connectionId, c.connectedMemoryId, c.reason, c.isDerived]),
    ).toEqual([
      ["con-1", "mem-7", "Both mention Mia", true],
      ["con-2", "mem-8", null, false],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["a connection without connectionType", ["data.connections.0.connectionType", undefined]],
    ["directed a text", ["data.connections.1.directed", "no"]],
    ["memoryId absent", ["data.memoryId", undefined]],
    ["an element that is a list", ["data.connections.0", []]],
    ["connections absent", ["data.connections", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemoryConnectionsResponse.fromJson(edited(connectionsBody, edit)));
  });

  test("checks the memory id before it reads the connections", () => {
    const body = edited(
      connectionsBody,
      ["data.connections.0.createdAt", "x"],
      ["data.memoryId", 1],
    );
    expectTypeFailure(() => MemoryConnectionsResponse.fromJson(body));
  });

  test("a connection time that does not parse is a format failure", () => {
    const body = edited(connectionsBody, ["data.connections.0.createdAt", "x"]);
    expectFormatFailure(
      () => MemoryConnectionsResponse.fromJson(body),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
