import type { NoteDeliveryState } from "../../src/domain/replay/note_delivery_state";

/** One kept note as the page's database holds it. */
export interface PageNote {
  readonly operationId: string;
  readonly text: string;
  readonly state: NoteDeliveryState;
  readonly lifecycleState: string;
  readonly attemptCount: number;
  readonly lastSafeErrorCode: string | null;
}

/** What the replay test page offers the browser test, on `window.replayPage`. */
export interface ReplayPageApi {
  /** Resolves when the database is open; rejects with the open failure's name and message. */
  opened(): Promise<void>;
  /** Signs in with `token` and builds the replay against the backend at `apiBaseUrl`. */
  start(apiBaseUrl: string, token: string): Promise<void>;
  /**
   * Keeps a note as the composer does: captured, then the scheduler reset and nudged without
   * waiting. Answers the operation id.
   */
  keep(text: string): Promise<string>;
  /** Nudges the scheduler; resolves when every nudge so far has finished. */
  nudge(): Promise<void>;
  /** Resolves when every nudge so far has finished. */
  settled(): Promise<void>;
  /** Every kept note, in the order kept. */
  notes(): Promise<PageNote[]>;
}

export type PageWindow = Window & { replayPage: ReplayPageApi };
