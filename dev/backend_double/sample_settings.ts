import { randomUUID } from "node:crypto";
import { enc, type Moment, type SampleSeeding, text } from "./sample_seeding";

/*
 * The sample account's preferences, account settings, registered phone and notifications.
 */

export async function seedPreferences(seed: SampleSeeding): Promise<void> {
  await seed.call(
    "POST",
    "/api/v2/preferences",
    { at: { daysAgo: 19, hour: 8 } },
    {
      statement: "Keep answers short, a few lines at most.",
      category: "response_format",
    },
  );
  await seed.call(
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
    await seed.call(
      "POST",
      "/api/v2/corrections",
      { at: when },
      { category: "response_tone", detail },
    );
  }
  await seed.call(
    "POST",
    "/api/v2/preferences/proposals/scan",
    { at: { daysAgo: 1, hour: 6 } },
    {},
  );
  await seed.call(
    "PUT",
    "/api/v2/account/ai-disclosure",
    { at: { daysAgo: 21, hour: 8 } },
    {
      remoteProviderEnabled: false,
    },
  );
  await seed.call(
    "PUT",
    "/api/v2/account/attention",
    { at: { daysAgo: 20, hour: 8 } },
    {
      proactiveEnabled: true,
      quietHoursStartMinute: 22 * 60,
      quietHoursEndMinute: 7 * 60,
    },
  );
  await seed.call(
    "POST",
    "/api/v2/push-devices",
    { at: { daysAgo: 20, hour: 8 } },
    {
      token: `sample-device-${randomUUID()}`,
      platform: "android",
    },
  );
  await seed.call(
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
export async function seedNotifications(
  seed: SampleSeeding,
  dueTodayCommitmentId: string,
): Promise<void> {
  const notify = async (when: Moment, body: Record<string, unknown>) =>
    text(
      await seed.call(
        "POST",
        "/__control/notifications",
        {},
        {
          ...body,
          createdAt: seed.instant(when).toISOString(),
        },
      ),
      "notificationId",
    );
  const read = await notify(
    { daysAgo: 5, hour: 9 },
    { category: "insight", reasons: ["ai_inferred"] },
  );
  await seed.call(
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
  await seed.call("POST", `/api/v2/notifications/${enc(dismissed)}/dismiss`, {}, {});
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
