/*
 * Drives the repository through the harness client and checks the exact body or query each call
 * sends. Placements also make a round trip: one is written as a muted flag and a priority, then
 * read back and turned into a placement again.
 */
import { describe, expect, test } from "vitest";
import { DigestPlacement } from "../api/models/digest_preference";
import { clientAgainstDouble } from "../api/testing/client_against_double";
import { NotificationRepository } from "./notification_repository";

const harness = clientAgainstDouble();

describe("NotificationRepository", () => {
  // Normal and muted share priority 0, so only the muted flag tells them apart on the way back.
  test.each([
    [DigestPlacement.first, false, 5],
    [DigestPlacement.normal, false, 0],
    [DigestPlacement.last, false, -5],
    [DigestPlacement.muted, true, 0],
  ])(
    "writes %s as muted %s, priority %d, and reads it back",
    async (placement, muted, priority) => {
      const repository = new NotificationRepository(harness.client.notification);
      await repository.setDigestPreference(harness.token, "open_loop", placement);
      expect(harness.lastSent().body).toEqual({ category: "open_loop", muted, priority });
      const stored = await repository.digestPreferences(harness.token);
      expect(stored.placementFor("open_loop")).toBe(placement);
    },
  );

  test("the digest looks back one day", async () => {
    await new NotificationRepository(harness.client.notification).digest(harness.token);
    expect(harness.lastSent().query).toEqual([["sinceHours", "24"]]);
  });
});
