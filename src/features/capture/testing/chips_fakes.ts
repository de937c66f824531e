import {
  CaptureFindings,
  CommitmentChip,
  type Connection,
  FindingChip,
  PersonChip,
} from "../../../data/api/models/capture_findings";
import type { ChipsFindings } from "../capture_chips_view_model";

/** A commitment of the user's own, undated unless the fields say otherwise. */
export function commitmentOf(
  fields: Partial<{
    id: string;
    text: string;
    owner: string;
    withWhom: string | null;
    whenText: string | null;
    whenDate: string | null;
    dueness: string;
    whenCandidates: readonly string[];
  }> = {},
): CommitmentChip {
  return new CommitmentChip(
    fields.id ?? "cmt-1",
    fields.text ?? "Call Sam this weekend.",
    fields.owner ?? "self",
    fields.withWhom ?? null,
    fields.whenText ?? null,
    fields.whenDate ?? null,
    fields.dueness ?? "undated",
    fields.whenCandidates ?? [],
  );
}

/** Findings of the source "src-1", read, with nothing in them unless given. */
export function findingsOf(
  fields: Partial<{
    sourceId: string;
    state: string;
    commitments: readonly CommitmentChip[];
    people: readonly string[];
    decisions: readonly string[];
    questions: readonly string[];
    connectedTo: readonly Connection[];
    degraded: boolean;
  }> = {},
): CaptureFindings {
  return new CaptureFindings(
    fields.sourceId ?? "src-1",
    fields.state ?? "read",
    fields.commitments ?? [],
    (fields.people ?? []).map((name) => new PersonChip(name)),
    (fields.decisions ?? []).map((text) => new FindingChip(text)),
    (fields.questions ?? []).map((text) => new FindingChip(text)),
    fields.connectedTo ?? [],
    fields.degraded ?? false,
  );
}

type Answer<T> = T | Error | Promise<T>;

async function answered<T>(queue: Answer<T>[], fallback: () => Answer<T>): Promise<T> {
  const next = queue.length > 0 ? (queue.shift() as Answer<T>) : fallback();
  if (next instanceof Error) throw next;
  return next;
}

/**
 * The findings service, answered from queues the test fills (a value, a failure to throw, or a
 * promise the test settles); each call is recorded. An empty queue answers `readFallback` for a
 * read and succeeds for the rest.
 */
export class FakeFindings implements ChipsFindings {
  readonly calls: string[][] = [];
  readonly reads: Answer<CaptureFindings>[] = [];
  readonly dismissals: Answer<void>[] = [];
  readonly completions: Answer<void>[] = [];
  readonly dates: Answer<void>[] = [];

  constructor(public readFallback: () => Answer<CaptureFindings> = () => findingsOf()) {}

  forCapture(sourceId: string): Promise<CaptureFindings> {
    this.calls.push(["forCapture", sourceId]);
    return answered(this.reads, this.readFallback);
  }

  dismissCommitment(commitmentId: string): Promise<void> {
    this.calls.push(["dismissCommitment", commitmentId]);
    return answered(this.dismissals, () => undefined);
  }

  completeCommitment(commitmentId: string): Promise<void> {
    this.calls.push(["completeCommitment", commitmentId]);
    return answered(this.completions, () => undefined);
  }

  confirmDate(commitmentId: string, date: string): Promise<void> {
    this.calls.push(["confirmDate", commitmentId, date]);
    return answered(this.dates, () => undefined);
  }
}

/** A promise settled by the test. */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  open: (value: T) => void = () => {};
  fail: (error: unknown) => void = () => {};
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
}
