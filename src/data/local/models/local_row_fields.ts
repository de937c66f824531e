import { ContractDateTime } from "../../api/contract/contract_date_time";
import { ContractFormatException } from "../../api/contract/contract_format_exception";
import type { SqlRow, SqlValue } from "../sql_executor";

/*
 * Readers of one column of a stored row, shared by the row records. A NOT NULL column must hold
 * exactly its type (a type failure names the column, never the value); time columns hold
 * ISO-8601 text and a text that does not parse is a format failure.
 */

export function readText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw wrongType(column, "text", value);
  return value;
}

export function readOptionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null) return null;
  if (typeof value !== "string") throw wrongType(column, "text or NULL", value);
  return value;
}

export function readInteger(row: SqlRow, column: string): number {
  const value = asInteger(row[column]);
  if (value === undefined) throw wrongType(column, "integer", row[column]);
  return value;
}

export function readOptionalInteger(row: SqlRow, column: string): number | null {
  if (row[column] === null) return null;
  const value = asInteger(row[column]);
  if (value === undefined) throw wrongType(column, "integer or NULL", row[column]);
  return value;
}

/** A text column that holds one of `values`; any other text is a format failure. */
export function readOneOf<const T extends string>(
  row: SqlRow,
  column: string,
  values: readonly T[],
): T {
  const text = readText(row, column);
  if (!(values as readonly string[]).includes(text)) {
    throw new ContractFormatException(`Column ${column} holds an unknown value.`);
  }
  return text as T;
}

/** A 0/1 column as a boolean; any other integer is a format failure. */
export function readFlag(row: SqlRow, column: string): boolean {
  const value = readInteger(row, column);
  if (value !== 0 && value !== 1) {
    throw new ContractFormatException(`Column ${column} must hold 0 or 1.`);
  }
  return value === 1;
}

export function readTime(row: SqlRow, column: string): ContractDateTime {
  return parseStoredTime(readText(row, column), column);
}

export function readOptionalTime(row: SqlRow, column: string): ContractDateTime | null {
  const text = readOptionalText(row, column);
  return text === null ? null : parseStoredTime(text, column);
}

/**
 * Writes a time as the contract writes it, always as a UTC instant (a trailing Z), so that the
 * text order of a column is the order of its instants.
 */
export function writeStoredTime(time: ContractDateTime | Date): string {
  const value = time instanceof Date ? ContractDateTime.fromDate(time) : time;
  return value.toUtc().toIsoString();
}

export function writeOptionalStoredTime(time: ContractDateTime | null): string | null {
  return time === null ? null : writeStoredTime(time);
}

function parseStoredTime(text: string, column: string): ContractDateTime {
  const parsed = ContractDateTime.tryParse(text);
  if (parsed === null) {
    throw new ContractFormatException(`Column ${column} does not hold an ISO-8601 time.`);
  }
  return parsed;
}

function asInteger(value: SqlValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "bigint") {
    const asNumber = Number(value);
    return Number.isSafeInteger(asNumber) ? asNumber : undefined;
  }
  return undefined;
}

function wrongType(column: string, expected: string, value: SqlValue | undefined): TypeError {
  const found = value === undefined ? "no such column" : value === null ? "NULL" : typeof value;
  return new TypeError(`Column ${column} must hold ${expected}, found ${found}.`);
}
