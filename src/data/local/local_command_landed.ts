import type {
  LocalCommandArgs,
  LocalCommandName,
  LocalCommandResult,
} from "./local_database_handle";
import type { SqlParams } from "./sql_executor";

/** A read that finds at least one row exactly when a command's transaction committed. */
export interface LandedQuery {
  readonly sql: string;
  readonly params: SqlParams;
}

// A command found to have landed answers null, so only commands that answer null can have one.
type LandedQueries = {
  readonly [N in LocalCommandName]: LocalCommandResult<N> extends null
    ? (args: LocalCommandArgs<N>) => LandedQuery
    : never;
};

/*
 * How to tell, after the worker that ran a command was lost before it answered, whether the
 * command committed. Every write command writes a row it names by its operation id, an id drawn
 * fresh for that write, all in one transaction: when the row is there, this command put it there.
 * The erasure of a scope is told by the scope standing empty.
 */
const landed: LandedQueries = {
  saveCaptureAtomic: (args) => ({
    sql: "SELECT 1 AS landed FROM local_operations WHERE scope_key = ? AND operation_id = ?",
    params: [args.operation.scope_key, args.operation.operation_id],
  }),
  saveTombstoneAtomic: (args) => ({
    sql: "SELECT 1 AS landed FROM local_tombstones WHERE scope_key = ? AND operation_id = ?",
    params: [args.operation.scope_key, args.operation.operation_id],
  }),
  recordReplaySuccess: (args) => ({
    sql: "SELECT 1 AS landed FROM local_receipts WHERE scope_key = ? AND operation_id = ?",
    params: [args.scopeKey, args.operationId],
  }),
  recordTombstoneReplaySuccess: (args) => ({
    sql:
      "SELECT 1 AS landed FROM local_operations WHERE scope_key = ? AND operation_id = ? " +
      "AND server_receipt_json IS NOT NULL",
    params: [args.scopeKey, args.operationId],
  }),
  // Its receipts land together, so the first tells for all of them.
  recordReplayReceipts: (args) => {
    const first = args.receipts[0];
    if (first === undefined) return { sql: "SELECT 1 AS landed", params: [] };
    return first.kind === "capture"
      ? landed.recordReplaySuccess(first)
      : landed.recordTombstoneReplaySuccess(first);
  },
  // An erasure has landed when the scope holds nothing it removes; doing it twice is harmless.
  eraseScopeAtomic: (args) => ({
    sql:
      "SELECT 1 AS landed WHERE NOT EXISTS " +
      "(SELECT 1 FROM local_operations WHERE scope_key = ?) AND NOT EXISTS " +
      "(SELECT 1 FROM local_sources WHERE scope_key = ?)",
    params: [args.scopeKey, args.scopeKey],
  }),
};

/** The read that tells whether the command `name` with `args` committed. */
export function landedQuery(name: string, args: unknown): LandedQuery | null {
  if (!Object.hasOwn(landed, name)) return null;
  const query = landed[name as LocalCommandName] as (args: unknown) => LandedQuery;
  return query(args);
}
