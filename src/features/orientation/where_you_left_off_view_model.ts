import type { SystemClock } from "../../core/utils/system_clock";
import type { ResumptionBrief } from "../../data/api/models/resumption_brief";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import type { LastOpened } from "../../data/orientation/last_opened";
import type { ResumptionRepository } from "../../data/orientation/resumption_repository";
import { KeptItem } from "../kept/kept_item";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";

/** What the section knows so far; both start empty and fill in as their answers arrive. */
export interface WhereYouLeftOffState {
  /** The last resumption brief received. */
  readonly brief: ResumptionBrief | null;
  /** The newest kept memory. */
  readonly lastKept: KeptItem | null;
}

/** The section before anything has arrived, and without a view model. */
export const nothingYet: WhereYouLeftOffState = Object.freeze({ brief: null, lastKept: null });

/**
 * Where the user left off: the resumption brief since the previous launch, and the last thing
 * they kept. Both are fetched at once and each is stored as it arrives; a failure of either
 * keeps what the section had and tells nobody. Loaded once per home route.
 */
export class WhereYouLeftOffViewModel extends ObservableViewModel<WhereYouLeftOffState> {
  private readonly _gate: TokenGate;

  constructor(
    private readonly _resumption: Pick<ResumptionRepository, "get">,
    gate: TokenGate,
    private readonly _lastOpened: Pick<LastOpened, "sinceLastLaunch">,
    private readonly _memories: Pick<MemoryRepository, "listMemories"> | null,
    private readonly _clock: SystemClock,
  ) {
    super(nothingYet);
    this._gate = gate;
  }

  async load(): Promise<void> {
    const token = await this._gate.token();
    if (token === null) return;
    const since = await this._lastOpened.sinceLastLaunch(this._clock.now());
    const lastKept = this._memories === null ? null : this._loadLastKept(this._memories, token);
    await Promise.all([this._loadBrief(token, since), lastKept]);
  }

  private async _loadBrief(token: string, since: Date | null): Promise<void> {
    let brief: ResumptionBrief;
    try {
      brief = await this._resumption.get(token, since);
    } catch {
      return;
    }
    this._set({ ...this.state, brief });
  }

  private async _loadLastKept(
    memories: Pick<MemoryRepository, "listMemories">,
    token: string,
  ): Promise<void> {
    let items: KeptItem[];
    try {
      items = (await memories.listMemories(token)).data.map(KeptItem.fromMemory);
    } catch {
      return;
    }
    this._set({ ...this.state, lastKept: newestOf(items) });
  }
}

/** The item with the latest time; items without one count as older than all others. */
function newestOf(items: readonly KeptItem[]): KeptItem | null {
  let newest: KeptItem | null = null;
  for (const item of items) {
    if (newest === null || timeOf(item) > timeOf(newest)) newest = item;
  }
  return newest;
}

function timeOf(item: KeptItem): number {
  return item.time === null ? Number.NEGATIVE_INFINITY : item.time.epochMicroseconds;
}
