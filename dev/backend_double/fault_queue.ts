import { compilePattern, type PathMatcher } from "./path_pattern";

/** A failure on purpose for the next requests that match it. */
export interface FaultSpec {
  /** Only requests with this method; any method when absent. */
  readonly method?: string;
  /** Only requests whose path matches this pattern (":name" matches one segment); any path when absent. */
  readonly path?: string;
  /** How many requests it applies to; 1 when absent. */
  readonly times?: number;
  /** Waits this long first. */
  readonly delayMs?: number;
  /** Drops the connection instead of answering: "reset" sends a TCP reset, "close" just closes. */
  readonly drop?: "reset" | "close";
  /** Answers this status (after the delay) instead of the route. */
  readonly status?: number;
  /** The problem code of that answer; the usual one for the status when absent. */
  readonly problemCode?: string;
  /** A body to send as it stands instead of a problem (JSON; a string is sent as text). */
  readonly body?: unknown;
  /**
   * Runs the route first, then waits, drops or answers the status in place of the route's
   * answer (which is sent after the delay when there is neither): the backend has done the work,
   * but the client does not learn of it.
   */
  readonly afterRoute?: boolean;
  /**
   * Answers, without running the route, the last success an earlier request to the same route
   * got: another operation's receipt, as a caching proxy or a wrongly keyed idempotency entry
   * would send it. "asSent" repeats it as it stands; "withThisOperationId" puts this request's
   * Idempotency-Key in its "operationId", so only the other fields (the other note's) betray it.
   * With no earlier success on the route the answer is a 500.
   */
  readonly otherReceipt?: "asSent" | "withThisOperationId";
}

export class FaultQueue {
  private readonly _faults: { spec: FaultSpec; left: number; matcher: PathMatcher | null }[] = [];

  add(spec: FaultSpec): void {
    this._faults.push({
      spec,
      left: spec.times ?? 1,
      matcher: spec.path === undefined ? null : compilePattern(spec.path),
    });
  }

  clear(): void {
    this._faults.length = 0;
  }

  /** Takes one use of the first fault that matches the request. */
  take(method: string, path: string): FaultSpec | null {
    const index = this._faults.findIndex(
      ({ spec, matcher }) =>
        (spec.method === undefined || spec.method.toUpperCase() === method) &&
        (matcher === null || matcher.match(path) !== null),
    );
    const fault = this._faults[index];
    if (fault === undefined) return null;
    fault.left -= 1;
    if (fault.left <= 0) this._faults.splice(index, 1);
    return fault.spec;
  }
}
