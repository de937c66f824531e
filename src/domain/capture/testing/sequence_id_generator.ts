import type { CaptureIdGenerator } from "../capture_id_generator";

/** Answers "<prefix>-1", "<prefix>-2", … so tests can name the ids they expect. */
export class SequenceIdGenerator implements CaptureIdGenerator {
  private _next = 1;

  constructor(private readonly _prefix = "id") {}

  nextId(): string {
    const id = `${this._prefix}-${this._next}`;
    this._next += 1;
    return id;
  }
}
