import { nonBlankText, objectBody, oneOf, requiredText } from "./request_reads";
import {
  type DoubleRequest,
  noContent,
  notFound,
  ok,
  type RouteModule,
  rawJson,
  validationFailed,
} from "./server";
import { perSubject } from "./subject_state";

/*
 * The account's consents: each consent type has a version of its terms in force; a consent given
 * at an older version, or never given, is outstanding until the user agrees to the present one.
 * A consent taken back is the user's choice and is not asked for again.
 *
 * A test or a developer brings in new terms with POST "/__control/consent-versions"
 * {"consentType", "version"}: from then on that version is the one in force.
 */

const INITIAL_VERSIONS: Readonly<Record<string, string>> = {
  terms_of_service: "2025-01",
  privacy_policy: "2025-01",
  ai_provider_disclosure: "2025-01",
  data_scope_acknowledgement: "2025-01",
  onboarding_value_rehearsal: "2025-01",
};

interface StoredConsent {
  readonly consentType: string;
  version: string;
  status: "granted" | "revoked";
  grantedAt: string;
  revokedAt: string | null;
}

export const consentRoutes: RouteModule = (routes) => {
  const versions = new Map(Object.entries(INITIAL_VERSIONS));
  routes.onReset(() => {
    versions.clear();
    for (const [type, version] of Object.entries(INITIAL_VERSIONS)) versions.set(type, version);
  });
  const stateOf = perSubject(routes, () => new Map<string, StoredConsent>());
  const of = (request: DoubleRequest) => stateOf(request.subject);
  const types = () => [...versions.keys()];

  routes.get("/api/v2/account/consents", (request) => {
    return ok(request, { consents: [...of(request).values()] });
  });

  routes.post("/api/v2/account/consents", (request) => {
    const body = objectBody(request);
    const consentType = oneOf(body, "consentType", types());
    const version = requiredText(body, "version");
    if (version !== versions.get(consentType)) {
      throw validationFailed("That version of the terms is not the one in force.");
    }
    const consents = of(request);
    const now = routes.now().toISOString();
    consents.set(consentType, {
      consentType,
      version,
      status: "granted",
      grantedAt: now,
      revokedAt: null,
    });
    return noContent();
  });

  routes.post("/api/v2/account/consents/revoke", (request) => {
    const consentType = oneOf(objectBody(request), "consentType", types());
    const consent = of(request).get(consentType);
    if (consent === undefined || consent.status !== "granted") {
      throw notFound("That consent was not given.");
    }
    consent.status = "revoked";
    consent.revokedAt = routes.now().toISOString();
    return noContent();
  });

  routes.get("/api/v2/account/consents/outstanding", (request) => {
    const consents = of(request);
    const outstanding = [...versions].flatMap(([consentType, requiredVersion]) => {
      const given = consents.get(consentType);
      if (given === undefined) return [{ consentType, requiredVersion, reason: "never_asked" }];
      if (given.status === "granted" && given.version !== requiredVersion) {
        return [{ consentType, requiredVersion, reason: "terms_changed" }];
      }
      return [];
    });
    return ok(request, { outstanding });
  });

  routes.post(
    "/__control/consent-versions",
    (request) => {
      const body = objectBody(request);
      const consentType = nonBlankText(body, "consentType");
      const version = nonBlankText(body, "version");
      versions.set(consentType, version);
      return rawJson({ consentType, version });
    },
    { auth: "none" },
  );
};
