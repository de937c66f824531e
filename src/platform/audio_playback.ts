/** The speaker, playing one sound at a time. */
export interface AudioPlayback {
  /**
   * Plays the bytes, first stopping any sound still playing; completes when the sound has
   * finished or was stopped (true), or could not be played (false). It never fails.
   */
  play(bytes: Uint8Array, contentType: string): Promise<boolean>;
  /** Stops the sound playing, if any. */
  stop(): void;
}
