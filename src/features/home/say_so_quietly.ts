import type { SnackBarMessenger } from "../../design/snack_bar_host";
import type { ShareOutcome } from "../../domain/capture/share_outcome";

/** The line that reports a batch of shared items, or null when it says nothing. */
export function quietShareLine(outcome: ShareOutcome): string | null {
  if (outcome.failed >= 1 && outcome.kept === 0) {
    return "I could not keep that. Sign in and try again.";
  }
  if (outcome.tooLong >= 1 && outcome.kept === 0) {
    return "That is too long for one note, so I did not keep it. Share a shorter part.";
  }
  if (outcome.kept === 1) return "Kept.";
  if (outcome.kept >= 2) return `Kept ${outcome.kept} things.`;
  return null;
}

/** Reports a batch of shared items in a snack bar for 2 seconds; nothing without a host. */
export function saySoQuietly(messenger: SnackBarMessenger | null, outcome: ShareOutcome): void {
  const line = quietShareLine(outcome);
  if (messenger === null || line === null) return;
  messenger.show(line, 2_000);
}
