/** What the composer page offers its browser test. */
export interface ComposerPageApi {
  /** Wires the composer against the backend at `apiBaseUrl`, signed in with `token`. */
  start(apiBaseUrl: string, token: string): Promise<void>;
  /** The dock's capture tap: opens the composer. */
  openComposer(): Promise<void>;
  /** The notes kept on the device so far, with whether the backend has taken them. */
  notes(): Promise<{ text: string; delivered: boolean }[]>;
  /** Waits for the replay woken by the last keep. */
  settled(): Promise<void>;
  /** Fetches the newest stored media and plays it; answers its type once it has ended. */
  playNewest(): Promise<{ contentType: string; bytes: number; playedMs: number }>;
}

export interface PageWindow extends Window {
  composerPage: ComposerPageApi;
}
