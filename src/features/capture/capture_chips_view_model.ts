import type { CaptureFindings } from "../../data/api/models/capture_findings";
import type { FindingsRepository } from "../../data/findings/findings_repository";
import { ObservableViewModel } from "../shared/observable_view_model";
import { CaptureChipsState, ChipsStage, withId, withoutId } from "./capture_chips_state";

/** The server's source id of the capture operation, from its receipt; null without one yet. */
export type CaptureSourceIdLookup = (
  operationId: string,
  scopeKey: string,
) => Promise<string | null>;

/** Waits `ms` milliseconds. */
export type ChipsDelay = (ms: number) => Promise<void>;

/** What the chips use of the findings service. */
export type ChipsFindings = Pick<
  FindingsRepository,
  "forCapture" | "dismissCommitment" | "completeCommitment" | "confirmDate"
>;

/** A plain timed wait. */
export const timedDelay: ChipsDelay = (ms) =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The polling plan: the first poll at once and the next 19 400 ms apart, then 25 more 2 s apart
 * (about 57.6 s in all). The slow pace starts at `FAST_POLLS`.
 */
export const FAST_POLLS = 20;
export const ALL_POLLS = 45;
export const FAST_WAIT_MS = 400;
export const SLOW_WAIT_MS = 2000;

/**
 * Waits until a kept note has reached the backend and been read there, then holds what was found
 * in it and runs the answers to its commitments. One watch is effective at a time: a newer one
 * stops the older at its next check, without a word. Nothing is published after `dispose`.
 */
export class CaptureChipsViewModel extends ObservableViewModel<CaptureChipsState> {
  private _generation = 0;

  constructor(
    private readonly _findings: ChipsFindings,
    private readonly _sourceIdOf: CaptureSourceIdLookup,
    private readonly _delay: ChipsDelay = timedDelay,
  ) {
    super(CaptureChipsState.initial);
  }

  /** Polls for the findings of the note kept by this capture operation, in this scope. */
  async watch(operationId: string, scopeKey: string): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    this._set(CaptureChipsState.initial.copyWith({}));
    for (let poll = 0; poll < ALL_POLLS; poll += 1) {
      if (this._stale(generation)) return;
      if (poll > 0) await this._delay(poll < FAST_POLLS ? FAST_WAIT_MS : SLOW_WAIT_MS);
      if (this._stale(generation)) return;
      if (poll >= FAST_POLLS && !this.state.slow) this._set(this.state.copyWith({ slow: true }));
      const sourceId = await this._serverIdFor(operationId, scopeKey);
      if (sourceId === null || this._stale(generation)) continue;
      const findings = await this._read(sourceId);
      if (findings === null) continue;
      if (this._stale(generation)) return;
      if (findings.state !== "reading") {
        this._set(this.state.copyWith({ stage: ChipsStage.read, findings }));
        return;
      }
    }
    if (!this._stale(generation)) this._set(this.state.copyWith({ stage: ChipsStage.gaveUp }));
  }

  /** Drops the commitment; it leaves the panel at once and comes back if the drop fails. */
  dismiss(commitmentId: string): Promise<void> {
    return this._act(commitmentId, (id) => this._findings.dismissCommitment(id));
  }

  /** Marks the commitment done; it leaves the panel at once and comes back if that fails. */
  complete(commitmentId: string): Promise<void> {
    return this._act(commitmentId, (id) => this._findings.completeCommitment(id));
  }

  /** Settles the commitment's day, then reads the findings again to show it. */
  async confirmDate(commitmentId: string, date: string): Promise<void> {
    if (this.state.busy.has(commitmentId)) return;
    const sourceId = this.state.findings?.sourceId ?? "";
    this._set(this.state.copyWith({ busy: withId(this.state.busy, commitmentId) }));
    try {
      await this._findings.confirmDate(commitmentId, date);
      if (sourceId !== "") {
        const findings = await this._findings.forCapture(sourceId);
        this._set(this.state.copyWith({ findings }));
      }
    } catch {
      // The chip stays as it was; its day choices are offered again below.
    }
    this._set(this.state.copyWith({ busy: withoutId(this.state.busy, commitmentId) }));
  }

  private async _act(commitmentId: string, call: (id: string) => Promise<void>): Promise<void> {
    if (this.state.busy.has(commitmentId)) return;
    this._set(
      this.state.copyWith({
        busy: withId(this.state.busy, commitmentId),
        dismissed: withId(this.state.dismissed, commitmentId),
      }),
    );
    try {
      await call(commitmentId);
    } catch {
      this._set(this.state.copyWith({ dismissed: withoutId(this.state.dismissed, commitmentId) }));
    }
    this._set(this.state.copyWith({ busy: withoutId(this.state.busy, commitmentId) }));
  }

  /** Disposed, or a newer watch has begun. */
  private _stale(generation: number): boolean {
    return this.isDisposed || this._generation !== generation;
  }

  /** The server id from the receipt; a failure, none or an empty id all count as none. */
  private async _serverIdFor(operationId: string, scopeKey: string): Promise<string | null> {
    try {
      const id = await this._sourceIdOf(operationId, scopeKey);
      return id === null || id === "" ? null : id;
    } catch {
      return null;
    }
  }

  private async _read(sourceId: string): Promise<CaptureFindings | null> {
    try {
      return await this._findings.forCapture(sourceId);
    } catch {
      return null;
    }
  }
}
