import type { PickedMedia } from "./picked_media";

/** The microphone, recording one voice note at a time. */
export interface VoiceRecorder {
  /** Starts a voice note; false when the microphone may not be used. Other failures pass on. */
  start(): Promise<boolean>;
  /** Ends the voice note and answers it, or null when none was being recorded. */
  stop(): Promise<PickedMedia | null>;
  /** Drops the voice note being recorded, if any. */
  cancel(): Promise<void>;
}
