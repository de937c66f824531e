import { describe, expect, test } from "vitest";
import { AxiosMediaBackendApi } from "../api/families/axios_media_backend_api";
import { clientAgainstDouble, expectRequest } from "../api/testing/client_against_double";
import { UrlSourceRepository } from "./url_source_repository";

const h = clientAgainstDouble();

describe("UrlSourceRepository against the double", () => {
  const repository = () =>
    new UrlSourceRepository(
      new AxiosMediaBackendApi(h.transport()),
      { nextId: () => "6f1c2a3e-0b4d-4e5f-8a6b-7c8d9e0f1a2b" },
      () => new Date("2025-03-05T09:30:00.000Z"),
    );

  test("save sends the link trimmed, a new client source id and the device's time", async () => {
    const kept = await repository().save(h.token, "  https://example.org/a?b=1 \n");
    expectRequest(
      h.lastSent(),
      {
        method: "POST",
        path: "/api/v2/capture-urls",
        body: {
          clientSourceId: "6f1c2a3e-0b4d-4e5f-8a6b-7c8d9e0f1a2b",
          url: "https://example.org/a?b=1",
          clientCapturedAt: "2025-03-05T09:30:00.000Z",
        },
      },
      h.token,
    );
    const listed = await repository().list(h.token);
    expect(listed.urlSources.map((link) => link.urlSourceId)).toEqual([kept.urlSourceId]);
  });
});
