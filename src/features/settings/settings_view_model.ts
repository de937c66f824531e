import type { SystemClock } from "../../core/utils/system_clock";
import type { BackendV2ApiClient } from "../../data/api/backend_v2_api_client";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import {
  BackendAuthException,
  BackendDependencyException,
} from "../../data/api/exceptions/backend_exceptions";
import type { AuthService } from "../../data/auth/auth_service";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LocalOperationRepository } from "../../data/local/repositories/local_operation_repository";
import type { AcceptLocalTextCapture } from "../../domain/capture/accept_local_text_capture";
import { deliveryStateOf } from "../../domain/replay/note_delivery_state";
import type { ReplayCoordinator } from "../../domain/replay/replay_coordinator";
import type { ReplayRunResult } from "../../domain/replay/replay_run_result";
import { ObservableViewModel } from "../shared/observable_view_model";

/** The client calls the connectivity check makes. */
export type SettingsClient = Pick<
  BackendV2ApiClient,
  "health" | "getOrientation" | "getOperationStatus" | "getSourceDetail"
>;

/**
 * What the device still has to send: not read yet, a read that failed (never told as "nothing
 * waits"), or the number waiting with the oldest one's id.
 */
export type QueueReading =
  | { readonly kind: "unread" }
  | { readonly kind: "failed" }
  | { readonly kind: "read"; readonly count: number; readonly oldestId: string | null };

export interface SettingsState {
  readonly diagnosticLog: readonly string[];
  readonly checkRunning: boolean;
  readonly queue: QueueReading;
  readonly queueMessage: string | null;
  readonly replaying: boolean;
}

export interface SettingsCollaborators {
  readonly boundary: LocalSessionBoundary;
  readonly authService: Pick<AuthService, "logout" | "platformAdapter">;
  readonly clock: SystemClock;
  readonly acceptLocalTextCapture: Pick<AcceptLocalTextCapture, "call">;
  /**
   * The client's probes and the app's one replay coordinator (so a pass from here never
   * overlaps the scheduler's); absent when the build refuses its backend address.
   */
  readonly backend: {
    readonly client: SettingsClient;
    readonly replay: Pick<ReplayCoordinator, "runOnce">;
  } | null;
  readonly operations: LocalOperationRepository;
  readonly tokens: BearerTokenProvider;
}

export const SIGN_IN_TO_SEND = "Sign in to send queued items.";
export const COULD_NOT_SEND = "Couldn't send queued items. Try again later.";
export const NOTHING_TO_SEND = "No queued items to send.";
export const QUEUE_SENT = "Queued items sent.";
export const SENDING = "Checking connection and sending queued items...";

const unread: QueueReading = Object.freeze({ kind: "unread" });
const failedRead: QueueReading = Object.freeze({ kind: "failed" });

/** The sentence of a manual send's outcome, first match wins. */
export function queueMessageFor(result: ReplayRunResult): string {
  if (result.status === "noPendingOperations") return NOTHING_TO_SEND;
  if (result.status === "tokenUnavailable" || result.status === "authPaused") {
    return SIGN_IN_TO_SEND;
  }
  if (result.failed >= 1) return COULD_NOT_SEND;
  if (result.succeeded < 1) return NOTHING_TO_SEND;
  return QUEUE_SENT;
}

/** The last line of a connectivity check that failed, by the kind of failure. */
function checkFailureLine(failure: unknown): string {
  if (failure instanceof BackendAuthException) {
    return "Smoke check failed: Authentication or authorization error.";
  }
  if (failure instanceof BackendDependencyException) {
    return "Smoke check failed: Network connection error.";
  }
  return "Smoke check failed: Diagnostic check error.";
}

class CheckFailure extends Error {}

/**
 * The settings page: the session, what the device still has to send with a manual send, and the
 * connectivity check that walks one capture from the device to the backend and back. Nothing
 * here fails towards its caller.
 */
export class SettingsViewModel extends ObservableViewModel<SettingsState> {
  constructor(private readonly _c: SettingsCollaborators) {
    super({
      diagnosticLog: [],
      checkRunning: false,
      queue: unread,
      queueMessage: null,
      replaying: false,
    });
  }

  get hasSession(): boolean {
    return this._c.boundary.session !== null;
  }

  get activeScopeKey(): string | null {
    return this._c.boundary.session?.scopeKey ?? null;
  }

  /** Provider sign-in exists in this configuration. */
  get isAuthAvailable(): boolean {
    return this._c.authService.platformAdapter !== null;
  }

  get isExpired(): boolean {
    return this._c.boundary.shouldPauseOperations;
  }

  private _patch(change: Partial<SettingsState>): void {
    this._set({ ...this.state, ...change });
  }

  /** Reads what still waits to be sent: pending, or waiting for the next sign-in. */
  async refreshQueueCount(): Promise<void> {
    const scopeKey = this.activeScopeKey;
    if (scopeKey === null) {
      this._patch({ queue: unread });
      return;
    }
    try {
      const waiting = (await this._c.operations.getWaitingOperations(scopeKey)).filter(
        (operation) => {
          const state = deliveryStateOf(operation);
          return state === "pending" || state === "paused";
        },
      );
      this._patch({
        queue: { kind: "read", count: waiting.length, oldestId: waiting[0]?.operationId ?? null },
      });
    } catch {
      this._patch({ queue: failedRead });
    }
  }

  async runManualReplay(): Promise<void> {
    if (!this.isAuthAvailable || !this.hasSession) {
      this._patch({ queueMessage: SIGN_IN_TO_SEND });
      return;
    }
    const backend = this._c.backend;
    if (backend === null) {
      this._patch({ queueMessage: COULD_NOT_SEND });
      return;
    }
    this._patch({ replaying: true, queueMessage: SENDING });
    let message: string;
    try {
      message = queueMessageFor(await backend.replay.runOnce());
    } catch {
      message = COULD_NOT_SEND;
    }
    this._patch({ replaying: false, queueMessage: message });
    await this.refreshQueueCount();
  }

  async runConnectivitySmoke(): Promise<void> {
    const backend = this._c.backend;
    if (backend === null) {
      this._patch({ diagnosticLog: ["Error: Smoke check dependencies are not wired."] });
      return;
    }
    const client = backend.client;
    const scopeKey = this.activeScopeKey ?? "";
    if (scopeKey === "") {
      this._patch({
        diagnosticLog: ["Error: Sign in required before running connectivity checks."],
      });
      return;
    }
    this._patch({
      checkRunning: true,
      diagnosticLog: ["Starting manual foreground connectivity smoke checks..."],
    });
    const log = (line: string) =>
      this._patch({ diagnosticLog: [...this.state.diagnosticLog, line] });
    try {
      log("1. Checking /health endpoint...");
      const health = await client.health();
      log(` -> Health status: ${health.status}`);

      log("2. Fetching orientation (GET /api/v2/orientation)...");
      const orientation = await client.getOrientation();
      log(` -> Orientation loaded: count=${orientation.items.length}`);

      log("3. Performing a synthetic local text capture...");
      const now = this._c.clock.now();
      const captured = await this._c.acceptLocalTextCapture.call({
        scopeKey,
        originalText: `Synthetic smoke capture at ${now.toISOString()}`,
        clientCapturedAt: now,
        origin: "in_app",
      });
      if (captured.kind === "failure") {
        throw new CheckFailure(`Local capture failed: ${captured.message}`);
      }
      log(" -> Local capture durable.");

      log("4. Triggering manual foreground queue replay (POST /api/v2/captures)...");
      const result = await backend.replay.runOnce();
      log(` -> Manual replay run status: ReplayRunStatus.${result.status}`);

      log("5. Checking status for capture operation: Operation status checked.");
      const status = await client.getOperationStatus(captured.operationId);
      log(` -> Operation state: ${status.operationState}`);

      if (status.sourceId !== "") {
        log("6. Loading source detail: Source detail checked.");
        const detail = await client.getSourceDetail(status.sourceId);
        log(` -> Source lifecycle state: ${detail.lifecycleState}`);
      } else {
        log("6. [Skipped] source detail check (operation status has no sourceId yet)");
      }
      log("Smoke test completed successfully.");
    } catch (failure) {
      log(checkFailureLine(failure));
    } finally {
      this._patch({ checkRunning: false });
    }
  }

  /** Ends the session; the launch gate, listening to the boundary, goes back to welcome. */
  async signOut(): Promise<void> {
    this._patch({ queue: unread, queueMessage: null });
    try {
      await this._c.authService.logout();
    } catch {
      // The stored session could not be cleared; the page stays as it is.
    }
  }
}
