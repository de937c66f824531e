/**
 * The sample account of the local tenant. Its button on the tenant's sign-in page reads
 * "Sign in as Noa Berg, with sample data" (`SAMPLE_SIGN_IN_LABEL`; user key "sample", subject
 * "auth0|local-sample", `SAMPLE_SUBJECT`, for `agreeToEveryConsent` before signing in).
 *
 * Noa Berg is a landscape architect who has used KIVO for about three weeks: she is moving to a
 * flat on Kestrel Road (with her sister Mia's help and Lena's spare boxes), training for the
 * Lisbon half marathon, drawing the riverside park with her colleague Jonas, learning
 * Portuguese, and making the seating plan for Mia's wedding in Porto, whose date she has two
 * notes about that disagree. Her account holds typed captures and the memories kept from them
 * (one corrected, so it has two versions; one kept twice, so a duplicate group waits), a voice
 * note, a photographed floor plan, a planting list and three links, readings waiting for review,
 * scratch notes, commitments (overdue, due today, upcoming, undated and one done), loose ends,
 * goals, the patterns a scan noticed, two conversations with cited answers and an archived one,
 * disagreements the double proposed, proposed actions with a standing policy, stated preferences
 * with a proposal, her choice to keep the outside AI off, a profile picture, notifications for the
 * inbox (two of one kind, so they batch) and the digest, and a registered phone. Consents are left
 * for her to give, as on any first sign-in. The reminder in her inbox opens the commitment due
 * today (its deep link is "/commitments/" and that commitment's id).
 *
 * Everything is made through the double's own routes (`RouteRegistry.dispatch`), dated days back
 * from the double's clock, so "today" and "overdue" read right whenever it is seeded. Each family
 * of her data is seeded by a module of its own: `sample_notes.ts`, `sample_media.ts`,
 * `sample_planning.ts`, `sample_conversations.ts` and `sample_settings.ts`, over the requests of
 * `sample_seeding.ts`.
 */
import { seedActions, seedConversations } from "./sample_conversations";
import { seedLinks, seedMedia } from "./sample_media";
import { seedCommitments, seedNotes } from "./sample_notes";
import { seedPlanning, seedScratch } from "./sample_planning";
import { required, SampleSeeding } from "./sample_seeding";
import { seedNotifications, seedPreferences } from "./sample_settings";
import type { RouteRegistry } from "./server";

/** The subject the sample account signs in as. */
export const SAMPLE_SUBJECT = "auth0|local-sample";

/** The words of its button on the tenant's sign-in page. */
export const SAMPLE_SIGN_IN_LABEL = "Sign in as Noa Berg, with sample data";

/** Fills the sample subject's data; a step the double refuses fails the whole seeding. */
export async function seedSampleAccount(routes: RouteRegistry, subject: string): Promise<void> {
  const seed = new SampleSeeding(routes, subject);
  await seed.call(
    "PUT",
    "/api/v2/account/profile",
    { at: { daysAgo: 21, hour: 8 } },
    { displayName: "Noa", locale: "en-GB" },
  );
  const { sources, memories } = await seedNotes(seed);
  const dueToday = await seedCommitments(seed, sources);
  await seedMedia(seed);
  await seedLinks(seed);
  await seedScratch(seed);
  await seedPlanning(seed);
  await seedConversations(seed, required(memories.get("wedding"), "wedding"));
  await seedActions(seed);
  await seedPreferences(seed);
  await seedNotifications(seed, dueToday);
}
