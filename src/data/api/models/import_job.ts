import { isJsonInteger } from "../contract/contract_json";
import { dataOrBody, objectOrNull } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** Where the import of one notes archive stands. */
export const IMPORT_JOB_STATES = ["pending", "completed", "failed"] as const;
export type ImportJobState = (typeof IMPORT_JOB_STATES)[number];
export const importJobStateFromWire = wireValueReader(IMPORT_JOB_STATES);

/** The outcome of one uploaded notes archive. */
export class ImportJob {
  constructor(
    /** "pending" when the backend names none; "failed" is the value the app looks for. */
    readonly state: string,
    readonly imported: number,
    readonly skipped: number,
    /** Skipped notes by reason ("trashed", "empty", "too_large", …), in the order sent. */
    readonly skippedByReason: ReadonlyMap<string, number>,
    /** "format_not_recognised" is the value the import screen looks for. */
    readonly failureCode: string | null,
  ) {}

  /** `state` read against the values the app knows. */
  get stateValue(): WireValue<ImportJobState> {
    return importJobStateFromWire(this.state);
  }

  get failed(): boolean {
    return this.stateValue.known === "failed";
  }

  /**
   * Reads the answer of an upload from "data", or from the body itself when it has no "data"
   * object. It never fails: every value is tested and falls back when it has another shape.
   */
  static fromResponse(body: unknown): ImportJob {
    const map = dataOrBody(body);
    return new ImportJob(
      ImportJob._string(map.state) ?? "pending",
      ImportJob._integer(map, "imported"),
      ImportJob._integer(map, "skipped"),
      ImportJob._counts(map.skippedByReason),
      ImportJob._string(map.failureCode),
    );
  }

  /** A text that is not empty, else none. */
  private static _string(value: unknown): string | null {
    return typeof value === "string" && value !== "" ? value : null;
  }

  private static _integer(map: JsonObject, key: string): number {
    return isJsonInteger(map, key) ? (map[key] as number) + 0 : 0;
  }

  /** The integer entries of an object, in order; any other value reads as no entries. */
  private static _counts(value: unknown): ReadonlyMap<string, number> {
    const counts = new Map<string, number>();
    const map = objectOrNull(value);
    if (map === null) return counts;
    for (const key of Object.keys(map)) {
      if (isJsonInteger(map, key)) counts.set(key, (map[key] as number) + 0);
    }
    return counts;
  }
}
