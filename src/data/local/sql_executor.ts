/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | null;

/** Positional parameters, bound in order to the statement's `?` placeholders. */
export type SqlParams = readonly SqlValue[];

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlWriteResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

/**
 * Runs single parameterised statements. Values always travel as parameters; SQL text is
 * built from constants only.
 */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<SqlWriteResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}
