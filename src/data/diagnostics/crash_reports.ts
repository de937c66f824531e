import type { AppLogger } from "../../core/logging/app_logger";
import { scrub, scrubStack } from "./crash_report_scrubbing";

/** One crash record: the failure's description and the frames of its stack, nothing else. */
export interface CrashRecord {
  readonly description: string;
  readonly frames: readonly string[];
  readonly fatal: true;
}

/** Where collected records go. */
export interface CrashRecordSink {
  write(record: CrashRecord): void;
}

/**
 * There is no crash service: records go to the app's logger, one line each, the frames as
 * numbered fields.
 */
export class LoggerCrashRecordSink implements CrashRecordSink {
  constructor(private readonly _logger: AppLogger) {}

  write(record: CrashRecord): void {
    const fields: Record<string, string> = { error: record.description };
    record.frames.forEach((frame, index) => {
      fields[`at${index}`] = frame;
    });
    this._logger.warn("Unhandled failure", { fields });
  }
}

/** The page events the dispatcher hooks listen to: the browser's `window`. */
export interface CrashEventTarget {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: "unhandledrejection",
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

/**
 * Crash reporting: the collection switch and the record of a failure that nothing else handled.
 * The hooks are installed once, whatever the preference; with collection off a record is
 * dropped at once and nothing of it is kept. Nothing here ever throws.
 *
 * The framework's hook is the root's error boundary, which calls `record`; the dispatcher's are
 * the page's "error" and "unhandledrejection" events. A failure of those events that is recorded
 * is marked handled, so the browser does not print it a second time; one that is not recorded
 * (collection off, a failed load) is left to the browser.
 */
export class CrashReports {
  private _collecting = false;
  private _installed = false;

  constructor(private readonly _sink: CrashRecordSink) {}

  get isCollecting(): boolean {
    return this._collecting;
  }

  /** Sets the switch and, the first time, listens to the page's unhandled failures. */
  install(enabled: boolean, target: CrashEventTarget): void {
    try {
      this.setEnabled(enabled);
      if (this._installed) return;
      target.addEventListener("error", (event) => {
        // A failed script or image load is an "error" event without a failure.
        if (event.error === undefined && event.message === "") return;
        if (this.record(event.error ?? null)) event.preventDefault();
      });
      target.addEventListener("unhandledrejection", (event) => {
        if (this.record(event.reason)) event.preventDefault();
      });
      this._installed = true;
    } catch {
      // Reporting never stops start-up.
    }
  }

  setEnabled(enabled: boolean): void {
    this._collecting = enabled;
  }

  /** Sends the scrubbed failure and its frames, when collecting; true when it was written. */
  record(error: unknown): boolean {
    if (!this._collecting) return false;
    try {
      const stack = error instanceof Error ? error.stack : undefined;
      this._sink.write({
        description: scrub(error).description,
        frames: scrubStack(stack, error),
        fatal: true,
      });
      return true;
    } catch {
      // A failing report is dropped, and the browser still prints the failure.
      return false;
    }
  }
}
