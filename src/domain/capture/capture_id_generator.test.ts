import { expect, test } from "vitest";
import { UuidCaptureIdGenerator } from "./capture_id_generator";

test("ids are fresh lower-case version-4 UUIDs", () => {
  const ids = new UuidCaptureIdGenerator();
  const drawn = Array.from({ length: 50 }, () => ids.nextId());
  for (const id of drawn) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  expect(new Set(drawn).size).toBe(drawn.length);
});
