import { describe, expect, test } from "vitest";
import { AxiosAuthorityBackendApi } from "../api/families/axios_authority_backend_api";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectedGet,
  expectedPost,
  expectRequest,
} from "../api/testing/client_against_double";
import { ConsentRepository } from "./consent_repository";

const h = clientAgainstDouble();

const repository = () => new ConsentRepository(new AxiosAuthorityBackendApi(h.transport()));

describe("the consent repository", () => {
  test("each operation sends its method, path and body keys", async () => {
    const consents = repository();
    const first = (await consents.outstanding(h.token)).outstanding[0];
    if (first === undefined) throw new Error("A new user has consents to give.");
    await consents.grant(h.token, first.consentType, first.requiredVersion);
    const given = await consents.list(h.token);
    await consents.revoke(h.token, first.consentType);

    expect(given.consents.map((c) => [c.consentType, c.isGranted])).toEqual([
      [first.consentType, true],
    ]);
    expect((await consents.list(h.token)).consents[0]?.isGranted).toBe(false);
    const expected: ExpectedRequest[] = [
      expectedGet("/api/v2/account/consents/outstanding"),
      expectedPost("/api/v2/account/consents", {
        consentType: first.consentType,
        version: first.requiredVersion,
      }),
      expectedGet("/api/v2/account/consents"),
      expectedPost("/api/v2/account/consents/revoke", { consentType: first.consentType }),
      expectedGet("/api/v2/account/consents"),
    ];
    const sent = h.sent();
    expect(sent).toHaveLength(expected.length);
    expected.forEach((request, index) => {
      const actual = sent[index];
      if (actual === undefined) throw new Error(`Request ${index} was not sent.`);
      expectRequest(actual, request, h.token);
    });
  });
});
