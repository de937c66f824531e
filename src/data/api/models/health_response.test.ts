import { expect, test } from "vitest";
import { ContractTypeError } from "../contract/contract_type_error";
import type { JsonObject } from "../contract/json_value";
import { HealthResponse } from "./health_response";

test("reads the top-level status", () => {
  expect(HealthResponse.fromJson({ status: "ok" }).status).toBe("ok");
});

test.each<[string, JsonObject]>([
  ["no status", {}],
  ["a status that is not a text", { status: 200 }],
  ["the status inside an envelope", { data: { status: "ok" }, meta: { requestId: "r" } }],
])("fails with a type failure for %s", (_, body) => {
  expect(() => HealthResponse.fromJson(body)).toThrow(ContractTypeError);
});
