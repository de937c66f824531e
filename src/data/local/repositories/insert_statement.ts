import type { SqlParams, SqlValue } from "../sql_executor";

/** A plain INSERT of every column of a table; a key conflict aborts the statement. */
export class InsertStatement<Column extends string> {
  readonly sql: string;

  /** `table` and `columns` are constants of this code, never outside input. */
  constructor(
    table: string,
    private readonly _columns: readonly Column[],
  ) {
    const placeholders = _columns.map(() => "?").join(", ");
    this.sql = `INSERT INTO ${table} (${_columns.join(", ")}) VALUES (${placeholders})`;
  }

  /** The row's values in column order, to bind as the statement's parameters. */
  params(row: Readonly<Record<Column, SqlValue>>): SqlParams {
    return this._columns.map((column) => row[column]);
  }
}
