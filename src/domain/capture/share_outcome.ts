import type { SharedFile } from "../../platform/shared_item";

/** What became of one batch of shared items. */
export class ShareOutcome {
  constructor(
    /** Notes and links kept. */
    readonly kept: number,
    /** The files, in the order they arrived, for the caller to handle. */
    readonly files: readonly SharedFile[],
    /** Texts that could not be kept, for a reason other than their length. */
    readonly failed: number,
    /** Texts refused for being longer than a note may be. */
    readonly tooLong: number = 0,
  ) {}

  static readonly empty = new ShareOutcome(0, [], 0);

  get isEmpty(): boolean {
    return this.kept === 0 && this.files.length === 0 && this.failed === 0 && this.tooLong === 0;
  }
}
