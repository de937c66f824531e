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
 * from the double's clock, so "today" and "overdue" read right whenever it is seeded.
 */
import { randomUUID } from "node:crypto";
import { deflateSync } from "node:zlib";
import type { RouteRegistry } from "./server";

/** The subject the sample account signs in as. */
export const SAMPLE_SUBJECT = "auth0|local-sample";

/** The words of its button on the tenant's sign-in page. */
export const SAMPLE_SIGN_IN_LABEL = "Sign in as Noa Berg, with sample data";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const FRIDAY = 5;
const SATURDAY = 6;

/** When a thing was made: whole days back at an hour of that day (UTC), or hours back from now. */
type Moment = { readonly daysAgo: number; readonly hour: number } | { readonly hoursAgo: number };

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

/** Fills the sample subject's data; a step the double refuses fails the whole seeding. */
export async function seedSampleAccount(routes: RouteRegistry, subject: string): Promise<void> {
  const seeder = new Seeder(routes, subject);
  await seeder.seed();
}

class Seeder {
  private readonly _today: number;
  private readonly _now: number;

  constructor(
    private readonly _routes: RouteRegistry,
    private readonly _subject: string,
  ) {
    this._now = _routes.now().getTime();
    this._today = this._now - (this._now % DAY_MS);
  }

  async seed(): Promise<void> {
    await this._call(
      "PUT",
      "/api/v2/account/profile",
      { at: { daysAgo: 21, hour: 8 } },
      {
        displayName: "Noa",
        locale: "en-GB",
      },
    );

    const sources = new Map<string, string>();
    const memories = new Map<string, string>();
    for (const note of NOTES) {
      const at = { at: note.when };
      const operationId = randomUUID();
      const capture = await this._call(
        "POST",
        "/api/v2/captures",
        { ...at, idempotencyKey: operationId },
        {
          operationId,
          clientSourceId: randomUUID(),
          schemaVersion: 1,
          sourceType: "text",
          origin: note.origin ?? "in_app",
          clientCapturedAt: this._instant(note.when).toISOString(),
          source: { originalText: note.text },
        },
      );
      const sourceId = text(capture, "sourceId");
      sources.set(note.key, sourceId);
      // Reading the capture is what finds its commitments.
      await this._call("GET", `/api/v2/sources/${enc(sourceId)}/findings`, at);
      const kept = await this._call(
        "POST",
        "/api/v2/memories",
        { ...at, idempotencyKey: randomUUID() },
        { memoryType: "note", title: note.title, body: note.text, schemaVersion: 1 },
      );
      const memoryId = text(kept, "memoryId");
      memories.set(note.key, memoryId);
      await this._call("POST", "/__control/memory-sources", at, {
        memoryId,
        sourceId,
        linkType: "derived_from",
      });
    }
    const memory = (key: string) => required(memories.get(key), key);

    // She corrected the deposit a day after keeping the lease decision.
    await this._call(
      "POST",
      `/api/v2/memories/${enc(memory("lease"))}/corrections`,
      { at: { daysAgo: 7, hour: 9 }, idempotencyKey: randomUUID() },
      {
        expectedCanonicalVersion: 1,
        title: "Lease decision",
        body: "Decided to take the Kestrel Road flat. The lease starts on 1 February and the deposit is six weeks' rent.",
      },
    );
    await this._call(
      "POST",
      `/api/v2/memories/${enc(memory("portuguese"))}/connections`,
      { at: { daysAgo: 10, hour: 8 } },
      { toMemoryId: memory("race"), reason: "Practice for the trip to Lisbon." },
    );
    // The notes she went back to.
    for (const key of ["wedding", "wedding", "lease", "race"]) {
      await this._call("GET", `/api/v2/memories/${enc(memory(key))}`, {
        at: { daysAgo: 1, hour: 20 },
      });
    }
    await this._call(
      "POST",
      "/api/v2/disputes",
      { at: { hoursAgo: 1 } },
      {
        memoryAId: memory("wedding"),
        memoryBId: memory("newDate"),
        note: "Which date is right?",
      },
    );
    await this._call("POST", "/api/v2/memory-consolidations/scan", { at: { hoursAgo: 8 } }, {});
    // The double's lexical reading proposes disagreements of the council note with others.
    await this._call(
      "POST",
      "/api/v2/disputes/scan",
      { at: { daysAgo: 5, hour: 18 } },
      {
        memoryId: memory("council"),
      },
    );

    const dueToday = await this._commitments(sources);
    await this._media();
    await this._links();
    await this._scratch();
    await this._planning();
    await this._conversations(memory("wedding"));
    await this._actions();
    await this._preferences();
    await this._notifications(dueToday);
  }

  /** Dates for the commitments her notes hold, and the shoes she bought. */
  private async _commitments(sources: ReadonlyMap<string, string>): Promise<string> {
    const findings = async (key: string) => {
      const read = await this._call(
        "GET",
        `/api/v2/sources/${enc(required(sources.get(key), key))}/findings`,
        {},
      );
      const commitments = (read as { commitments?: { commitmentId?: unknown }[] }).commitments;
      return (commitments ?? []).map((c) => String(c.commitmentId));
    };
    // "by Friday" is the Friday before today, "on Saturday" the next one after it.
    const weekday = new Date(this._today).getUTCDay();
    const dated: readonly (readonly [key: string, daysFromToday: number])[] = [
      ["council", -(((weekday - FRIDAY + 6) % 7) + 1)],
      ["seating", 0],
      ["boxes", ((SATURDAY - weekday + 6) % 7) + 1],
    ];
    let dueToday = "";
    for (const [key, days] of dated) {
      for (const commitmentId of await findings(key)) {
        if (days === 0) dueToday = commitmentId;
        await this._call(
          "POST",
          `/api/v2/commitments/${enc(commitmentId)}/when`,
          {},
          {
            date: new Date(this._today + days * DAY_MS).toISOString().slice(0, 10),
          },
        );
      }
    }
    for (const commitmentId of await findings("shoes")) {
      await this._call(
        "POST",
        `/api/v2/commitments/${enc(commitmentId)}/state`,
        { at: { daysAgo: 11, hour: 18 } },
        { state: "done", reasonCode: "user_marked_done" },
      );
    }
    return dueToday;
  }

  /** A voice note she dictated, the floor plan she photographed, the planting list she attached. */
  private async _media(): Promise<void> {
    const portrait = await this._upload(
      { daysAgo: 21, hour: 8 },
      "image",
      "image/png",
      "Noa on the Douro.png",
      plainPng(32, 32, [196, 140, 120]),
    );
    await this._call(
      "PUT",
      "/api/v2/account/profile/avatar",
      { at: { daysAgo: 21, hour: 8 } },
      {
        mediaObjectId: text(portrait, "objectId"),
      },
    );
    const voice = await this._upload(
      { daysAgo: 6, hour: 10 },
      "voice",
      "audio/wav",
      "After the long run.wav",
      silentWav(),
    );
    const layers = await this._call(
      "GET",
      `/api/v2/capture-media/${enc(text(voice, "objectId"))}/derived-layers`,
      {},
    );
    const layerId = text(firstOf(layers, "layers"), "layerId");
    await this._call(
      "PATCH",
      `/api/v2/capture-media/${enc(text(voice, "objectId"))}/derived-layers/${enc(layerId)}`,
      { at: { daysAgo: 6, hour: 11 } },
      { correctedText: "Stretch after every long run, and buy energy gels before the race." },
    );
    await this._call(
      "POST",
      `/api/v2/capture-media/derived-layers/${enc(layerId)}/promote`,
      { at: { daysAgo: 6, hour: 11 } },
      {},
    );
    await this._upload(
      { daysAgo: 8, hour: 14 },
      "image",
      "image/png",
      "Kestrel Road floor plan.png",
      plainPng(48, 32, [236, 232, 224]),
    );
    await this._upload(
      { daysAgo: 5, hour: 17 },
      "file",
      "text/plain",
      "Riverside planting list.txt",
      Buffer.from(
        "Riverside planting, revised\n- Alder and willow along the bank\n- Meadow grass on the slope\n- Hawthorn hedge by the path\n",
        "utf8",
      ),
    );
  }

  private async _links(): Promise<void> {
    const add = async (when: Moment, url: string) =>
      text(
        await this._call(
          "POST",
          "/api/v2/capture-urls",
          { at: when },
          {
            clientSourceId: randomUUID(),
            url,
            clientCapturedAt: this._instant(when).toISOString(),
          },
        ),
        "urlSourceId",
      );
    await add({ daysAgo: 19, hour: 21 }, "https://en.wikipedia.org/wiki/Half_marathon");
    const porto = await add({ daysAgo: 12, hour: 21 }, "https://en.wikipedia.org/wiki/Porto");
    await this._call("POST", `/api/v2/capture-urls/${enc(porto)}/metadata`, {}, {});
    const taper = await add(
      { daysAgo: 2, hour: 21 },
      "https://en.wikipedia.org/wiki/Tapering_(sports)",
    );
    await this._call(
      "POST",
      `/api/v2/capture-urls/${enc(taper)}/promote`,
      { at: { daysAgo: 2, hour: 22 } },
      {},
    );
  }

  /** Scratch notes: two still there, one made into a reading to review, one set aside. */
  private async _scratch(): Promise<void> {
    const note = async (when: Moment, body: string) =>
      text(await this._call("POST", "/api/v2/working-memory", { at: when }, { body }), "id");
    await note({ daysAgo: 9, hour: 22 }, "Gift idea for Mia: a framed map of Porto.");
    await note({ daysAgo: 2, hour: 8 }, "Ask the landlord about bike storage.");
    const promoted = await note(
      { daysAgo: 4, hour: 20 },
      "Pack the kitchen last, it is used until the end.",
    );
    await this._call(
      "POST",
      `/api/v2/working-memory/${enc(promoted)}/promote`,
      { at: { daysAgo: 4, hour: 20 } },
      {},
    );
    const later = await note({ daysAgo: 13, hour: 7 }, "Maybe a cycling holiday in the autumn.");
    const candidate = await this._call(
      "POST",
      `/api/v2/working-memory/${enc(later)}/promote`,
      { at: { daysAgo: 13, hour: 7 } },
      {},
    );
    await this._call(
      "POST",
      `/api/v2/memory-candidates/${enc(text(candidate, "candidateId"))}/deferrals`,
      { at: { daysAgo: 12, hour: 9 }, idempotencyKey: randomUUID() },
      { expectedCandidateVersion: 1 },
    );
  }

  private async _planning(): Promise<void> {
    const loop = async (when: Moment, title: string) =>
      text(await this._call("POST", "/api/v2/open-loops", { at: when }, { title }), "id");
    await loop({ daysAgo: 15, hour: 9 }, "Find out whether the new flat allows bikes");
    await loop({ daysAgo: 3, hour: 18 }, "Give Lena her boxes back after the move");
    const deposit = await loop({ daysAgo: 8, hour: 14 }, "Pay the deposit for Kestrel Road");
    await this._call(
      "POST",
      `/api/v2/open-loops/${enc(deposit)}/status`,
      { at: { daysAgo: 7, hour: 10 } },
      {
        status: "resolved",
      },
    );

    const goal = async (when: Moment, title: string) =>
      text(await this._call("POST", "/api/v2/goals", { at: when }, { title }), "id");
    await goal({ daysAgo: 20, hour: 9 }, "Run the Lisbon half marathon in under two hours");
    await goal({ daysAgo: 10, hour: 8 }, "Hold a conversation in Portuguese by June");
    const flat = await goal({ daysAgo: 21, hour: 9 }, "Find a flat closer to the studio");
    await this._call(
      "POST",
      `/api/v2/goals/${enc(flat)}/status`,
      { at: { daysAgo: 8, hour: 13 } },
      {
        status: "achieved",
      },
    );

    const scanned = await this._call(
      "POST",
      "/api/v2/insights/scan",
      { at: { daysAgo: 1, hour: 6 } },
      {},
    );
    const insights = (scanned as { insights?: { id?: unknown; claim?: unknown }[] }).insights ?? [];
    const running = insights.find((insight) => String(insight.claim).includes("“running”"));
    if (running !== undefined) {
      await this._call(
        "POST",
        `/api/v2/insights/${enc(String(running.id))}/feedback`,
        { at: { daysAgo: 1, hour: 7 } },
        {
          feedback: "keep",
        },
      );
    }
  }

  private async _conversations(weddingMemoryId: string): Promise<void> {
    const talk = async (
      when: Moment,
      intent: string,
      title: string,
      questions: readonly string[],
    ) => {
      const id = text(
        await this._call("POST", "/api/v2/conversations", { at: when }, { intent, title }),
        "id",
      );
      const answers: string[] = [];
      for (const message of questions) {
        const said = await this._call(
          "POST",
          `/api/v2/conversations/${enc(id)}/messages`,
          { at: when },
          { message },
        );
        answers.push(text((said as { assistantMessage?: unknown }).assistantMessage, "id"));
      }
      return { id, answers };
    };
    const flat = await talk({ daysAgo: 17, hour: 20 }, "compare", "Which flat?", [
      "What did I think of the Kestrel Road flat?",
    ]);
    await this._call(
      "POST",
      `/api/v2/conversations/${enc(flat.id)}/archive`,
      { at: { daysAgo: 8, hour: 13 } },
      {
        archived: true,
      },
    );
    const training = await talk({ daysAgo: 2, hour: 22 }, "plan", "Training for Lisbon", [
      "How far was my longest run?",
      "What did Priya say about running shoes?",
    ]);
    await this._call(
      "POST",
      `/api/v2/conversations/${enc(training.id)}/messages/${enc(required(training.answers[0], "answer"))}/capture`,
      { at: { daysAgo: 2, hour: 22 } },
      {},
    );
    const wedding = await talk({ hoursAgo: 1 }, "explain", "Mia's wedding", []);
    await this._call(
      "POST",
      `/api/v2/conversations/${enc(wedding.id)}/context/pins/${enc(weddingMemoryId)}`,
      { at: { hoursAgo: 1 } },
      {},
    );
    await this._call(
      "POST",
      `/api/v2/conversations/${enc(wedding.id)}/messages`,
      { at: { hoursAgo: 1 } },
      {
        message: "When is Mia's wedding?",
      },
    );
  }

  /** A draft to Jonas waiting for approval, a reminder that ran under her standing policy. */
  private async _actions(): Promise<void> {
    await this._call(
      "POST",
      "/api/v2/command-policies",
      { at: { daysAgo: 14, hour: 8 } },
      {
        commandType: "reminder.create",
      },
    );
    const reminder = await this._call(
      "POST",
      "/api/v2/commands",
      { at: { daysAgo: 6, hour: 9 } },
      {
        commandType: "reminder.create",
        idempotencyKey: randomUUID(),
        params: { text: "Stretch after the long run" },
      },
    );
    await this._call(
      "POST",
      `/api/v2/commands/${enc(text(reminder, "id"))}/execute`,
      { at: { daysAgo: 6, hour: 9 } },
      {},
    );
    await this._call(
      "POST",
      "/api/v2/commands",
      { at: { hoursAgo: 3 } },
      {
        commandType: "calendar.draft",
        idempotencyKey: randomUUID(),
        params: { title: "Collect boxes from Lena" },
      },
    );
    await this._call(
      "POST",
      "/api/v2/commands",
      { at: { hoursAgo: 2 } },
      {
        commandType: "message.draft",
        idempotencyKey: randomUUID(),
        params: { to: "Jonas", about: "the revised planting list" },
      },
    );
  }

  private async _preferences(): Promise<void> {
    await this._call(
      "POST",
      "/api/v2/preferences",
      { at: { daysAgo: 19, hour: 8 } },
      {
        statement: "Keep answers short, a few lines at most.",
        category: "response_format",
      },
    );
    await this._call(
      "POST",
      "/api/v2/preferences",
      { at: { daysAgo: 9, hour: 8 } },
      {
        statement: "Use kilometres, not miles.",
        category: "topic_delivery",
      },
    );
    for (const [when, detail] of [
      [{ daysAgo: 11, hour: 21 }, "Too formal; talk to me like a friend."],
      [{ daysAgo: 4, hour: 21 }, "Less formal, please."],
    ] as const) {
      await this._call(
        "POST",
        "/api/v2/corrections",
        { at: when },
        { category: "response_tone", detail },
      );
    }
    await this._call(
      "POST",
      "/api/v2/preferences/proposals/scan",
      { at: { daysAgo: 1, hour: 6 } },
      {},
    );
    await this._call(
      "PUT",
      "/api/v2/account/ai-disclosure",
      { at: { daysAgo: 21, hour: 8 } },
      {
        remoteProviderEnabled: false,
      },
    );
    await this._call(
      "PUT",
      "/api/v2/account/attention",
      { at: { daysAgo: 20, hour: 8 } },
      {
        proactiveEnabled: true,
        quietHoursStartMinute: 22 * 60,
        quietHoursEndMinute: 7 * 60,
      },
    );
    await this._call(
      "POST",
      "/api/v2/push-devices",
      { at: { daysAgo: 20, hour: 8 } },
      {
        token: `sample-device-${randomUUID()}`,
        platform: "android",
      },
    );
    await this._call(
      "PUT",
      "/api/v2/notifications/digest/preferences",
      { at: { daysAgo: 20, hour: 8 } },
      {
        category: "reminder",
        muted: false,
        priority: 2,
      },
    );
  }

  /** The notification centre: a few from the last days, the newest unread. */
  private async _notifications(dueTodayCommitmentId: string): Promise<void> {
    const notify = async (when: Moment, body: Record<string, unknown>) =>
      text(
        await this._call(
          "POST",
          "/__control/notifications",
          {},
          {
            ...body,
            createdAt: this._instant(when).toISOString(),
          },
        ),
        "notificationId",
      );
    const read = await notify(
      { daysAgo: 5, hour: 9 },
      { category: "insight", reasons: ["ai_inferred"] },
    );
    await this._call(
      "POST",
      `/api/v2/notifications/${enc(read)}/read`,
      { at: { daysAgo: 5, hour: 12 } },
      {},
    );
    const dismissed = await notify(
      { daysAgo: 9, hour: 8 },
      {
        category: "goal",
        reasons: ["low_urgency"],
      },
    );
    await this._call("POST", `/api/v2/notifications/${enc(dismissed)}/dismiss`, {}, {});
    await notify({ daysAgo: 4, hour: 20 }, { category: "memory_candidate", reasons: ["batched"] });
    await notify(
      { daysAgo: 2, hour: 22 },
      { category: "memory_candidate", reasons: ["low_urgency"] },
    );
    await notify(
      { hoursAgo: 6 },
      {
        category: "reminder",
        urgencyOrigin: "commitment",
        reasons: ["user_requested"],
        deepLinkTarget: `/commitments/${dueTodayCommitmentId}`,
      },
    );
    await notify({ hoursAgo: 2 }, { category: "command", reasons: ["high_urgency"] });
    await notify({ hoursAgo: 1 }, { category: "dispute", reasons: ["ai_inferred"] });
  }

  private async _upload(
    when: Moment,
    modality: string,
    contentType: string,
    filename: string,
    bytes: Uint8Array,
  ): Promise<unknown> {
    const boundary = `sample-${randomUUID()}`;
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head = [
      field("clientObjectId", randomUUID()),
      field("modality", modality),
      field("contentType", contentType),
      field("clientCapturedAt", this._instant(when).toISOString()),
      field("originalFilename", filename),
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ].join("");
    const body = Buffer.concat([
      Buffer.from(head, "utf8"),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`, "utf8"),
    ]);
    return this._call("POST", "/api/v2/capture-media/uploads", {
      at: when,
      bytes: body,
      contentType: `multipart/form-data; boundary=${boundary}`,
    });
  }

  /** One request through the double's routes as the sample subject; its data, or a failure. */
  private async _call(
    method: string,
    path: string,
    options: {
      readonly at?: Moment;
      readonly idempotencyKey?: string;
      readonly bytes?: Uint8Array;
      readonly contentType?: string;
    },
    json?: unknown,
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (options.idempotencyKey !== undefined) headers["idempotency-key"] = options.idempotencyKey;
    if (options.contentType !== undefined) headers["content-type"] = options.contentType;
    const answer = await this._routes.dispatch({
      method,
      path,
      subject: this._subject,
      headers,
      ...(json === undefined ? {} : { json }),
      ...(options.bytes === undefined ? {} : { bytes: options.bytes }),
      ...(options.at === undefined ? {} : { at: this._instant(options.at) }),
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(
        `Seeding the sample account: ${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    return (answer.body as { data?: unknown } | undefined)?.data;
  }

  private _instant(moment: Moment): Date {
    if ("hoursAgo" in moment) return new Date(this._now - moment.hoursAgo * HOUR_MS);
    return new Date(this._today - moment.daysAgo * DAY_MS + moment.hour * HOUR_MS);
  }
}

function enc(segment: string): string {
  return encodeURIComponent(segment);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Seeding the sample account: no ${what}.`);
  return value;
}

function text(data: unknown, key: string): string {
  const value = (data as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== "string") throw new Error(`Seeding the sample account: no ${key}.`);
  return value;
}

function firstOf(data: unknown, key: string): unknown {
  const list = (data as Record<string, unknown> | undefined)?.[key];
  if (!Array.isArray(list) || list.length === 0) {
    throw new Error(`Seeding the sample account: no ${key}.`);
  }
  return list[0];
}

/** A fifth of a second of silence: 8 kHz, 8-bit mono PCM in a RIFF container. */
function silentWav(): Uint8Array {
  const samples = 1600;
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write("RIFF", 0, "ascii");
  wav.writeUInt32LE(36 + samples, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(samples, 40);
  return wav;
}

/** A small picture of one colour, as a PNG. */
function plainPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row: filter byte 0, then the pixels.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(height).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", pixels),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}
