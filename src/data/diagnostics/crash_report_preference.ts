import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";

export const CRASH_REPORTS_ENABLED_KEY = "diagnostics.crash_reports_enabled";

/** Whether crash reports are collected: on unless the user turned them off. */
export class CrashReportPreference {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /** False only when exactly "false" is stored; absent, any other value or a failed read is on. */
  async isEnabled(): Promise<boolean> {
    try {
      return (await this._store.read(CRASH_REPORTS_ENABLED_KEY)) !== "false";
    } catch {
      return true;
    }
  }

  /** Stores the choice; a failed write is ignored. */
  async setEnabled(enabled: boolean): Promise<void> {
    try {
      await this._store.write(CRASH_REPORTS_ENABLED_KEY, enabled ? "true" : "false");
    } catch {
      // The earlier choice stays in force.
    }
  }
}
