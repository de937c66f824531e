import type { MemoryBackendApi } from "../../data/api/memory_backend_api";
import { LineOfThinking } from "../../data/api/models/line_of_thinking";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface LineOfThinkingState {
  readonly line: LineOfThinking;
  /** The user has been shown what is new. */
  readonly seen: boolean;
}

/** A line of at least two steps is shown; one step is no line. */
export function hasLine(state: LineOfThinkingState): boolean {
  return state.line.steps.length >= 2;
}

export function hasSomethingNew(state: LineOfThinkingState): boolean {
  return state.line.unacknowledged >= 1 && !state.seen;
}

/** The chain of earlier notes behind a memory ("How this grew"), fetched once. */
export class LineOfThinkingViewModel extends ObservableViewModel<LineOfThinkingState> {
  private readonly _gate: TokenGate;
  private _loading = false;
  private _line = new LineOfThinking([], 0, 0);
  private _seen = false;

  constructor(
    private readonly _api: Pick<MemoryBackendApi, "lineOfThinking" | "acknowledgeLine">,
    gate: TokenGate,
    readonly memoryId: string,
  ) {
    super({ line: new LineOfThinking([], 0, 0), seen: false });
    this._gate = gate;
  }

  /** Whether the user has been shown what is new, as it stands now (a failed mark clears it). */
  get seen(): boolean {
    return this._seen;
  }

  /** Fetches the line; a fetch already running is not repeated. Silent on failure. */
  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      const token = await this._gate.token();
      if (token === null) return;
      this._line = await this._api.lineOfThinking(token, this.memoryId);
      if (this._line.steps.length >= 2) this._publish();
    } catch {
      // The line keeps what it had and nothing is shown.
    } finally {
      this._loading = false;
    }
  }

  /** The mark of something new goes at once; the backend is told, and asked again on failure. */
  async markSeen(): Promise<void> {
    if (this._seen || this._line.unacknowledged <= 0) return;
    this._seen = true;
    this._publish();
    const token = await this._gate.token();
    if (token === null) return;
    try {
      await this._api.acknowledgeLine(token, this.memoryId);
    } catch {
      this._seen = false;
    }
  }

  private _publish(): void {
    this._set({ line: this._line, seen: this._seen });
  }
}
