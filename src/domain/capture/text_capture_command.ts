import type { CaptureOrigin } from "../../data/api/models/capture_origin";

/** What the user asked to keep. */
export interface TextCaptureCommand {
  /** The signed-in scope the capture belongs to. */
  readonly scopeKey: string;
  /** The text exactly as typed, blanks kept. */
  readonly originalText: string;
  /** When the user captured it. */
  readonly clientCapturedAt: Date;
  readonly origin: CaptureOrigin;
}
