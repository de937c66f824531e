import { describe, test } from "vitest";
import { AxiosMediaBackendApi } from "../api/families/axios_media_backend_api";
import {
  clientAgainstDouble,
  expectedPost,
  expectRequest,
} from "../api/testing/client_against_double";
import { FindingsRepository } from "./findings_repository";

const h = clientAgainstDouble();

describe("FindingsRepository against the double", () => {
  const repository = () => new FindingsRepository(new AxiosMediaBackendApi(h.transport()));

  test.each([
    [
      "dismissCommitment",
      (r: FindingsRepository) => r.dismissCommitment("c 1"),
      expectedPost("/api/v2/commitments/c%201/state", {
        state: "dropped",
        reasonCode: "no_longer_relevant",
      }),
    ],
    [
      "completeCommitment",
      (r: FindingsRepository) => r.completeCommitment("c 1"),
      expectedPost("/api/v2/commitments/c%201/state", { state: "done", reasonCode: "said_so" }),
    ],
    [
      "confirmDate",
      (r: FindingsRepository) => r.confirmDate("c 1", "2025-03-07"),
      expectedPost("/api/v2/commitments/c%201/when", { date: "2025-03-07" }),
    ],
  ])("%s sends with the provider's token", async (_name, call, expected) => {
    await call(repository()).catch(() => {});
    expectRequest(h.lastSent(), expected, h.token);
  });

  test("forCapture reads the findings of a capture by its server source id", async () => {
    await repository()
      .forCapture("src 9")
      .catch(() => {});
    expectRequest(
      h.lastSent(),
      { method: "GET", path: "/api/v2/sources/src%209/findings" },
      h.token,
    );
  });
});
