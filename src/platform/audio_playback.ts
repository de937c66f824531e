/** The speaker, playing one sound at a time. */
export interface AudioPlayback {
  /**
   * Plays the bytes, first stopping any sound still playing; completes when the sound has
   * finished, was stopped, or could not start. It never fails.
   */
  play(bytes: Uint8Array, contentType: string): Promise<void>;
  /** Stops the sound playing, if any. */
  stop(): void;
}
