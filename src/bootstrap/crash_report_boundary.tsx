import { Component, type ErrorInfo, type ReactNode } from "react";
import type { CrashReports } from "../data/diagnostics/crash_reports";
import { KivoButton, KivoButtonTier } from "../design/kivo_button";
import { KivoStateView } from "../design/kivo_state_view";

export const CRASH_TEXTS = {
  title: "Something went wrong on my side",
  message: "Nothing you kept is lost. Start again and I will pick up where you were.",
  startAgain: "Start again",
} as const;

export interface CrashReportBoundaryProps {
  readonly reports: Pick<CrashReports, "record">;
  /** Starts the app again (a reload). */
  readonly onRestart: () => void;
  readonly children?: ReactNode;
}

interface CrashReportBoundaryState {
  readonly failed: boolean;
}

/**
 * The view tree's failure hook: a failure while drawing is recorded as a crash report and the
 * app shows a calm page with a way to start again instead of a blank screen. React itself still
 * reports the failure to the developer console first.
 */
export class CrashReportBoundary extends Component<
  CrashReportBoundaryProps,
  CrashReportBoundaryState
> {
  override state: CrashReportBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashReportBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.reports.record(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ position: "fixed", inset: 0 }}>
        <KivoStateView
          title={CRASH_TEXTS.title}
          message={CRASH_TEXTS.message}
          action={
            <KivoButton
              label={CRASH_TEXTS.startAgain}
              tier={KivoButtonTier.standing}
              onPressed={this.props.onRestart}
            />
          }
        />
      </div>
    );
  }
}
