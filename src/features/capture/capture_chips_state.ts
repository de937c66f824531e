import type {
  CaptureFindings,
  CommitmentChip,
  Connection,
} from "../../data/api/models/capture_findings";

/** How far the panel has got with a kept note, in this order. */
export const ChipsStage = {
  /** No findings yet. */
  waiting: "waiting",
  /** The findings are shown. */
  read: "read",
  /** The polling ended without findings. */
  gaveUp: "gaveUp",
} as const;
export type ChipsStage = (typeof ChipsStage)[keyof typeof ChipsStage];

export interface CaptureChipsChanges {
  readonly stage?: ChipsStage;
  readonly findings?: CaptureFindings;
  readonly busy?: ReadonlySet<string>;
  readonly dismissed?: ReadonlySet<string>;
  readonly slow?: boolean;
}

const none: ReadonlySet<string> = new Set();

/** What the capture chips panel shows of one kept note. */
export class CaptureChipsState {
  constructor(
    readonly stage: ChipsStage = ChipsStage.waiting,
    /** The latest findings. */
    readonly findings: CaptureFindings | null = null,
    /** Commitments with an action in flight. */
    readonly busy: ReadonlySet<string> = none,
    /** Commitments taken off the panel (dropped or done). */
    readonly dismissed: ReadonlySet<string> = none,
    /** The polling has moved to its slow pace. */
    readonly slow: boolean = false,
  ) {}

  static readonly initial = new CaptureChipsState();

  copyWith(changes: CaptureChipsChanges): CaptureChipsState {
    return new CaptureChipsState(
      changes.stage ?? this.stage,
      changes.findings ?? this.findings,
      changes.busy ?? this.busy,
      changes.dismissed ?? this.dismissed,
      changes.slow ?? this.slow,
    );
  }

  /** The found commitments still on the panel, in their order. */
  get commitments(): readonly CommitmentChip[] {
    const found = this.findings?.commitments ?? [];
    return found.filter((chip) => !this.dismissed.has(chip.commitmentId));
  }

  /** The first link to earlier notes that has something to say. */
  get connection(): Connection | null {
    return this.findings?.connectedTo.find((entry) => entry.sentence !== null) ?? null;
  }

  get hasChips(): boolean {
    const findings = this.findings;
    if (this.commitments.length > 0 || this.connection !== null) return true;
    return (
      findings !== null &&
      (findings.decisions.length > 0 || findings.questions.length > 0 || findings.people.length > 0)
    );
  }
}

/** The set with `id` added. */
export function withId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set([...set, id]);
}

/** The set with `id` taken out. */
export function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}
