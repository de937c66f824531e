/** How one replay pass went, in declaration order. */
export const ReplayRunStatus = {
  /** The pass ran over the pending operations; the counts say how it went. */
  success: "success",
  /** No session, or it has expired: the scope's unfinished operations wait for sign-in. */
  authPaused: "authPaused",
  /** A session, but no access token to send with. */
  tokenUnavailable: "tokenUnavailable",
  /** Nothing was waiting to be sent. */
  noPendingOperations: "noPendingOperations",
} as const;

export type ReplayRunStatus = (typeof ReplayRunStatus)[keyof typeof ReplayRunStatus];

/** The answer of one replay pass. Only `success` carries counts; the others carry zeros. */
export class ReplayRunResult {
  private constructor(
    readonly status: ReplayRunStatus,
    /** Operations tried in this pass. */
    readonly attempted: number,
    /** Operations the backend accepted. */
    readonly succeeded: number,
    /**
     * Operations that did not get through and stay pending. One parked by a conflict or a
     * refusal is neither.
     */
    readonly failed: number,
  ) {}

  static success(counts: {
    readonly attempted: number;
    readonly succeeded: number;
    readonly failed: number;
  }): ReplayRunResult {
    return new ReplayRunResult(
      ReplayRunStatus.success,
      counts.attempted,
      counts.succeeded,
      counts.failed,
    );
  }

  static readonly authPaused = new ReplayRunResult(ReplayRunStatus.authPaused, 0, 0, 0);
  static readonly tokenUnavailable = new ReplayRunResult(ReplayRunStatus.tokenUnavailable, 0, 0, 0);
  static readonly noPendingOperations = new ReplayRunResult(
    ReplayRunStatus.noPendingOperations,
    0,
    0,
    0,
  );
}
