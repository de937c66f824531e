import { randomUUID } from "node:crypto";
import { enc, type Moment, type SampleSeeding, text } from "./sample_seeding";

/*
 * The sample account's scratch notes, loose ends, goals and the patterns a scan noticed.
 */

/** Scratch notes: two still there, one made into a reading to review, one set aside. */
export async function seedScratch(seed: SampleSeeding): Promise<void> {
  const note = async (when: Moment, body: string) =>
    text(await seed.call("POST", "/api/v2/working-memory", { at: when }, { body }), "id");
  await note({ daysAgo: 9, hour: 22 }, "Gift idea for Mia: a framed map of Porto.");
  await note({ daysAgo: 2, hour: 8 }, "Ask the landlord about bike storage.");
  const promoted = await note(
    { daysAgo: 4, hour: 20 },
    "Pack the kitchen last, it is used until the end.",
  );
  await seed.call(
    "POST",
    `/api/v2/working-memory/${enc(promoted)}/promote`,
    { at: { daysAgo: 4, hour: 20 } },
    {},
  );
  const later = await note({ daysAgo: 13, hour: 7 }, "Maybe a cycling holiday in the autumn.");
  const candidate = await seed.call(
    "POST",
    `/api/v2/working-memory/${enc(later)}/promote`,
    { at: { daysAgo: 13, hour: 7 } },
    {},
  );
  await seed.call(
    "POST",
    `/api/v2/memory-candidates/${enc(text(candidate, "candidateId"))}/deferrals`,
    { at: { daysAgo: 12, hour: 9 }, idempotencyKey: randomUUID() },
    { expectedCandidateVersion: 1 },
  );
}

export async function seedPlanning(seed: SampleSeeding): Promise<void> {
  const loop = async (when: Moment, title: string) =>
    text(await seed.call("POST", "/api/v2/open-loops", { at: when }, { title }), "id");
  await loop({ daysAgo: 15, hour: 9 }, "Find out whether the new flat allows bikes");
  await loop({ daysAgo: 3, hour: 18 }, "Give Lena her boxes back after the move");
  const deposit = await loop({ daysAgo: 8, hour: 14 }, "Pay the deposit for Kestrel Road");
  await seed.call(
    "POST",
    `/api/v2/open-loops/${enc(deposit)}/status`,
    { at: { daysAgo: 7, hour: 10 } },
    {
      status: "resolved",
    },
  );

  const goal = async (when: Moment, title: string) =>
    text(await seed.call("POST", "/api/v2/goals", { at: when }, { title }), "id");
  await goal({ daysAgo: 20, hour: 9 }, "Run the Lisbon half marathon in under two hours");
  await goal({ daysAgo: 10, hour: 8 }, "Hold a conversation in Portuguese by June");
  const flat = await goal({ daysAgo: 21, hour: 9 }, "Find a flat closer to the studio");
  await seed.call(
    "POST",
    `/api/v2/goals/${enc(flat)}/status`,
    { at: { daysAgo: 8, hour: 13 } },
    {
      status: "achieved",
    },
  );

  const scanned = await seed.call(
    "POST",
    "/api/v2/insights/scan",
    { at: { daysAgo: 1, hour: 6 } },
    {},
  );
  const insights = (scanned as { insights?: { id?: unknown; claim?: unknown }[] }).insights ?? [];
  const running = insights.find((insight) => String(insight.claim).includes("“running”"));
  if (running !== undefined) {
    await seed.call(
      "POST",
      `/api/v2/insights/${enc(String(running.id))}/feedback`,
      { at: { daysAgo: 1, hour: 7 } },
      {
        feedback: "keep",
      },
    );
  }
}
