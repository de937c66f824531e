import { callDouble } from "../../dev/backend_double/double_client";
import type { BackendDouble } from "../../dev/backend_double/server";

/** The subject the double's sign-in page signs in as "Ada Lovelace". */
export const ADA_SUBJECT = "auth0|local-ada";

/**
 * Gives every consent the double asks of a new user, as that user from another device, so a
 * browser run that is not about consents reaches the home shell without the re-consent page.
 */
export async function agreeToEveryConsent(
  double: BackendDouble,
  subject: string = ADA_SUBJECT,
): Promise<void> {
  const headers = {
    authorization: `Bearer ${double.issueToken(subject)}`,
    "content-type": "application/json",
  };
  const listed = await callDouble(double, "GET", "/api/v2/account/consents/outstanding", {
    headers,
  });
  const outstanding =
    (listed.json as { data?: { outstanding?: { consentType: string; requiredVersion: string }[] } })
      .data?.outstanding ?? [];
  for (const { consentType, requiredVersion } of outstanding) {
    const answer = await callDouble(double, "POST", "/api/v2/account/consents", {
      headers,
      body: JSON.stringify({ consentType, version: requiredVersion }),
    });
    if (answer.status >= 300) throw new Error(`Agreeing to ${consentType}: ${answer.status}`);
  }
}
