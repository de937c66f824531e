/*
 * Turns a queue reading into the sentence shown on the queue card, keeping a failed read apart
 * from a count of zero.
 */
import type { QueueReading } from "./settings_view_model";

export const QUEUE_READ_FAILED =
  "I could not read what is still on this device. Nothing has been removed.";

/** The queue card's main line; null while nothing has been read yet. */
export function queueLine(queue: QueueReading): string | null {
  // There is no default case, so under strict checks a new kind of reading is a compile error
  // here.
  switch (queue.kind) {
    case "unread":
      return null;
    case "failed":
      return QUEUE_READ_FAILED;
    case "read":
      if (queue.count === 1) return "One thing you captured is still on this device.";
      if (queue.count > 1) return `${queue.count} things you captured are still on this device.`;
      return "Everything you have captured has reached KIVO.";
  }
}
