import { randomUUID } from "node:crypto";
import { DAY_MS, enc, type Moment, required, type SampleSeeding, text } from "./sample_seeding";

/*
 * The sample account's notes: each typed capture, read, and kept as a memory of that capture
 * (one corrected, one linked by hand, some opened again), a disagreement she flagged, the scans
 * that found a duplicate group and disagreements, and the days of the commitments they hold.
 */

const FRIDAY = 5;
const SATURDAY = 6;

interface SampleNote {
  readonly key: string;
  readonly when: Moment;
  readonly title: string;
  /** What she typed; the memory kept from it says the same. */
  readonly text: string;
  readonly origin?: string;
}

/*
 * Her notes, oldest first. The double reads commitments from "I'll", "I need to", … sentences,
 * people from a name after a verb of meeting or calling, and links and patterns from words of
 * five letters or more that notes share.
 */
const NOTES: readonly SampleNote[] = [
  {
    key: "race",
    when: { daysAgo: 20, hour: 8 },
    title: "Half marathon in April",
    text: "Signed up for the Lisbon half marathon on 12 April. Training is three runs a week, and running slowly is the point.",
  },
  {
    key: "viewing",
    when: { daysAgo: 18, hour: 18 },
    title: "Flat viewing on Kestrel Road",
    text: "Saw the flat on Kestrel Road with Mia. Bright kitchen, small bedroom, and the landlord wants a twelve-month lease.",
  },
  {
    key: "sketches",
    when: { daysAgo: 16, hour: 11 },
    title: "Riverside park sketches",
    text: "Jonas liked the riverside sketches. Meet Jonas on Thursday to walk the site before the council review.",
  },
  {
    key: "shoes",
    when: { daysAgo: 14, hour: 19 },
    title: "Running shoes",
    text: "The old running shoes hurt after 8 km. I need to buy new running shoes. Priya knows a shop near the station, so ask Priya which ones she runs in.",
  },
  {
    key: "wedding",
    when: { daysAgo: 12, hour: 20 },
    title: "Mia's wedding",
    text: "Mia's wedding is on 14 June in Porto. I offered to make the seating plan. I'll call Mia about the guest list.",
  },
  {
    key: "portuguese",
    when: { daysAgo: 10, hour: 7 },
    title: "Portuguese lessons",
    text: "Started Portuguese lessons on Tuesdays. Useful for the Lisbon race and for the wedding in Porto.",
  },
  {
    key: "lease",
    when: { daysAgo: 8, hour: 13 },
    title: "Lease decision",
    text: "Decided to take the Kestrel Road flat. The lease starts on 1 February and the deposit is two months' rent.",
  },
  {
    key: "longRun",
    when: { daysAgo: 6, hour: 9 },
    title: "Long run",
    text: "Long run along the riverside: 14 km at an easy pace. Running felt good until the last hill.",
  },
  {
    key: "council",
    when: { daysAgo: 5, hour: 16 },
    title: "Council review moved",
    text: "The council review of the riverside park moved to 9 January. I need to email Jonas the revised planting list by Friday.",
  },
  {
    key: "plants",
    when: { daysAgo: 4, hour: 10 },
    title: "Balcony plants",
    text: "Water the balcony plants on Sundays.",
    origin: "widget",
  },
  {
    key: "boxes",
    when: { daysAgo: 3, hour: 17 },
    title: "Moving boxes",
    text: "About thirty boxes for the move. Lena has spare ones. I'll visit Lena on Saturday to collect them.",
  },
  {
    key: "taper",
    when: { daysAgo: 2, hour: 21 },
    title: "Tapering?",
    text: "Should the last two weeks before the half marathon be lighter? Tapering is supposed to help.",
    origin: "share",
  },
  {
    key: "dentist",
    when: { daysAgo: 1, hour: 12 },
    title: "Dentist",
    text: "The dentist said the filling can wait until March. I have to book the filling after the race.",
  },
  {
    key: "plantsAgain",
    when: { hoursAgo: 9 },
    title: "Balcony plants",
    text: "Water the balcony plants on Sundays.",
    origin: "widget",
  },
  {
    key: "seating",
    when: { hoursAgo: 4 },
    title: "Seating plan",
    text: "First draft of the seating plan for Mia's wedding: twelve tables, the cousins together. I should send the seating plan to Mia today.",
  },
  {
    key: "newDate",
    when: { hoursAgo: 1 },
    title: "Wedding date",
    text: "Mia says the wedding is now on 21 June, not 14 June.",
  },
];

/** Her notes' captures and memories, by the key of the note. */
export interface SeededNotes {
  readonly sources: ReadonlyMap<string, string>;
  readonly memories: ReadonlyMap<string, string>;
}

export async function seedNotes(seed: SampleSeeding): Promise<SeededNotes> {
  const sources = new Map<string, string>();
  const memories = new Map<string, string>();
  for (const note of NOTES) {
    const at = { at: note.when };
    const operationId = randomUUID();
    const capture = await seed.call(
      "POST",
      "/api/v2/captures",
      { ...at, idempotencyKey: operationId },
      {
        operationId,
        clientSourceId: randomUUID(),
        schemaVersion: 1,
        sourceType: "text",
        origin: note.origin ?? "in_app",
        clientCapturedAt: seed.instant(note.when).toISOString(),
        source: { originalText: note.text },
      },
    );
    const sourceId = text(capture, "sourceId");
    sources.set(note.key, sourceId);
    // Reading the capture is what finds its commitments.
    await seed.call("GET", `/api/v2/sources/${enc(sourceId)}/findings`, at);
    const kept = await seed.call(
      "POST",
      "/api/v2/memories",
      { ...at, idempotencyKey: randomUUID() },
      { memoryType: "note", title: note.title, body: note.text, schemaVersion: 1 },
    );
    const memoryId = text(kept, "memoryId");
    memories.set(note.key, memoryId);
    await seed.call("POST", "/__control/memory-sources", at, {
      memoryId,
      sourceId,
      linkType: "derived_from",
    });
  }
  const memory = (key: string) => required(memories.get(key), key);

  // She corrected the deposit a day after keeping the lease decision.
  await seed.call(
    "POST",
    `/api/v2/memories/${enc(memory("lease"))}/corrections`,
    { at: { daysAgo: 7, hour: 9 }, idempotencyKey: randomUUID() },
    {
      expectedCanonicalVersion: 1,
      title: "Lease decision",
      body: "Decided to take the Kestrel Road flat. The lease starts on 1 February and the deposit is six weeks' rent.",
    },
  );
  await seed.call(
    "POST",
    `/api/v2/memories/${enc(memory("portuguese"))}/connections`,
    { at: { daysAgo: 10, hour: 8 } },
    { toMemoryId: memory("race"), reason: "Practice for the trip to Lisbon." },
  );
  // The notes she went back to.
  for (const key of ["wedding", "wedding", "lease", "race"]) {
    await seed.call("GET", `/api/v2/memories/${enc(memory(key))}`, {
      at: { daysAgo: 1, hour: 20 },
    });
  }
  await seed.call(
    "POST",
    "/api/v2/disputes",
    { at: { hoursAgo: 1 } },
    {
      memoryAId: memory("wedding"),
      memoryBId: memory("newDate"),
      note: "Which date is right?",
    },
  );
  await seed.call("POST", "/api/v2/memory-consolidations/scan", { at: { hoursAgo: 8 } }, {});
  // The double's lexical reading proposes disagreements of the council note with others.
  await seed.call(
    "POST",
    "/api/v2/disputes/scan",
    { at: { daysAgo: 5, hour: 18 } },
    {
      memoryId: memory("council"),
    },
  );
  return { sources, memories };
}

/** Dates for the commitments her notes hold, and the shoes she bought. */
export async function seedCommitments(
  seed: SampleSeeding,
  sources: ReadonlyMap<string, string>,
): Promise<string> {
  const findings = async (key: string) => {
    const read = await seed.call(
      "GET",
      `/api/v2/sources/${enc(required(sources.get(key), key))}/findings`,
      {},
    );
    const commitments = (read as { commitments?: { commitmentId?: unknown }[] }).commitments;
    return (commitments ?? []).map((c) => String(c.commitmentId));
  };
  // "by Friday" is the Friday before today, "on Saturday" the next one after it.
  const weekday = new Date(seed.today).getUTCDay();
  const dated: readonly (readonly [key: string, daysFromToday: number])[] = [
    ["council", -(((weekday - FRIDAY + 6) % 7) + 1)],
    ["seating", 0],
    ["boxes", ((SATURDAY - weekday + 6) % 7) + 1],
  ];
  let dueToday = "";
  for (const [key, days] of dated) {
    for (const commitmentId of await findings(key)) {
      if (days === 0) dueToday = commitmentId;
      await seed.call(
        "POST",
        `/api/v2/commitments/${enc(commitmentId)}/when`,
        {},
        {
          date: new Date(seed.today + days * DAY_MS).toISOString().slice(0, 10),
        },
      );
    }
  }
  for (const commitmentId of await findings("shoes")) {
    await seed.call(
      "POST",
      `/api/v2/commitments/${enc(commitmentId)}/state`,
      { at: { daysAgo: 11, hour: 18 } },
      { state: "done", reasonCode: "user_marked_done" },
    );
  }
  return dueToday;
}
