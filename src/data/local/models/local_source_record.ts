import type { ContractDateTime } from "../../api/contract/contract_date_time";
import type { SqlRow } from "../sql_executor";
import {
  readInteger,
  readOneOf,
  readOptionalInteger,
  readOptionalText,
  readText,
  readTime,
  writeStoredTime,
} from "./local_row_fields";

/** Where a kept note stands on its way to the backend and, later, out of it. */
export const LOCAL_LIFECYCLE_STATES = [
  "local_saved",
  "synced",
  "pending_tombstone",
  "tombstoned",
] as const;

export type LocalLifecycleState = (typeof LOCAL_LIFECYCLE_STATES)[number];

/** The columns of local_sources, in table order. */
export const LOCAL_SOURCE_COLUMNS = [
  "scope_key",
  "client_source_id",
  "source_type",
  "origin",
  "schema_version",
  "original_text",
  "client_captured_at",
  "local_lifecycle_state",
  "canonical_source_id",
  "canonical_version",
  "created_at",
  "updated_at",
] as const;

/** One row of local_sources as column name to stored value. */
export type LocalSourceRow = {
  readonly scope_key: string;
  readonly client_source_id: string;
  readonly source_type: string;
  readonly origin: string;
  readonly schema_version: number;
  readonly original_text: string;
  readonly client_captured_at: string;
  readonly local_lifecycle_state: string;
  readonly canonical_source_id: string | null;
  readonly canonical_version: number | null;
  readonly created_at: string;
  readonly updated_at: string;
};

export interface LocalSourceFields {
  readonly scopeKey: string;
  readonly clientSourceId: string;
  readonly sourceType: string;
  readonly origin: string;
  readonly schemaVersion: number;
  /** The text exactly as typed, blanks kept. */
  readonly originalText: string;
  readonly clientCapturedAt: ContractDateTime;
  readonly localLifecycleState: LocalLifecycleState;
  readonly canonicalSourceId: string | null;
  readonly canonicalVersion: number | null;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;
}

/** A typed capture kept on the device: one row of local_sources. */
export class LocalSourceRecord implements LocalSourceFields {
  readonly scopeKey: string;
  readonly clientSourceId: string;
  readonly sourceType: string;
  readonly origin: string;
  readonly schemaVersion: number;
  readonly originalText: string;
  readonly clientCapturedAt: ContractDateTime;
  readonly localLifecycleState: LocalLifecycleState;
  readonly canonicalSourceId: string | null;
  readonly canonicalVersion: number | null;
  readonly createdAt: ContractDateTime;
  readonly updatedAt: ContractDateTime;

  constructor(fields: LocalSourceFields) {
    this.scopeKey = fields.scopeKey;
    this.clientSourceId = fields.clientSourceId;
    this.sourceType = fields.sourceType;
    this.origin = fields.origin;
    this.schemaVersion = fields.schemaVersion;
    this.originalText = fields.originalText;
    this.clientCapturedAt = fields.clientCapturedAt;
    this.localLifecycleState = fields.localLifecycleState;
    this.canonicalSourceId = fields.canonicalSourceId;
    this.canonicalVersion = fields.canonicalVersion;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  toMap(): LocalSourceRow {
    return {
      scope_key: this.scopeKey,
      client_source_id: this.clientSourceId,
      source_type: this.sourceType,
      origin: this.origin,
      schema_version: this.schemaVersion,
      original_text: this.originalText,
      client_captured_at: writeStoredTime(this.clientCapturedAt),
      local_lifecycle_state: this.localLifecycleState,
      canonical_source_id: this.canonicalSourceId,
      canonical_version: this.canonicalVersion,
      created_at: writeStoredTime(this.createdAt),
      updated_at: writeStoredTime(this.updatedAt),
    };
  }

  static fromMap(row: SqlRow): LocalSourceRecord {
    return new LocalSourceRecord({
      scopeKey: readText(row, "scope_key"),
      clientSourceId: readText(row, "client_source_id"),
      sourceType: readText(row, "source_type"),
      origin: readText(row, "origin"),
      schemaVersion: readInteger(row, "schema_version"),
      originalText: readText(row, "original_text"),
      clientCapturedAt: readTime(row, "client_captured_at"),
      localLifecycleState: readOneOf(row, "local_lifecycle_state", LOCAL_LIFECYCLE_STATES),
      canonicalSourceId: readOptionalText(row, "canonical_source_id"),
      canonicalVersion: readOptionalInteger(row, "canonical_version"),
      createdAt: readTime(row, "created_at"),
      updatedAt: readTime(row, "updated_at"),
    });
  }
}
