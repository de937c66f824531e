import type { AccountBackendApi } from "./account_backend_api";
import type { AuthorityBackendApi } from "./authority_backend_api";
import type { ConversationBackendApi } from "./conversation_backend_api";
import type { MediaBackendApi } from "./media_backend_api";
import type { MemoryBackendApi } from "./memory_backend_api";
import type { CaptureRequest } from "./models/capture_request";
import type { CaptureResponse } from "./models/capture_response";
import type { HealthResponse } from "./models/health_response";
import type { OperationStatusResponse } from "./models/operation_status_response";
import type { OrientationResponse } from "./models/orientation_response";
import type { SourceDetailResponse } from "./models/source_detail_response";
import type { SyncState } from "./models/sync_state";
import type { TombstoneRequest } from "./models/tombstone_request";
import type { TombstoneResponse } from "./models/tombstone_response";
import type { NotificationBackendApi } from "./notification_backend_api";
import type { PlanningBackendApi } from "./planning_backend_api";

/**
 * The backend's operations, one method each: seven families, and the capture, source and status
 * operations of its own. As a rule a method takes the bearer token first, then the path
 * parameters, then the body values or request record, then options. A method
 * whose token may be omitted (null or undefined) asks the token provider for one; a missing or
 * empty token fails with `BackendAuthException` before anything is sent. Every other failure is
 * one of the `BackendException` kinds, except programming faults (a record read with a missing
 * key or a mistyped value), which pass unchanged.
 */
export interface BackendV2ApiClient {
  readonly memory: MemoryBackendApi;
  readonly conversation: ConversationBackendApi;
  readonly authority: AuthorityBackendApi;
  readonly notification: NotificationBackendApi;
  readonly account: AccountBackendApi;
  readonly planning: PlanningBackendApi;
  readonly media: MediaBackendApi;

  /**
   * Hands a typed capture to the backend. The key must be the request's operation id, else
   * nothing is sent (`BackendValidationException` "idempotency_mismatch"); the provider is
   * never asked for a token.
   */
  acceptTextCapture(
    token: string,
    request: CaptureRequest,
    idempotencyKey: string,
  ): Promise<CaptureResponse>;

  /** Removes a source at the version the request names; the key rule of `acceptTextCapture`. */
  tombstoneSource(
    token: string,
    sourceId: string,
    request: TombstoneRequest,
    idempotencyKey: string,
  ): Promise<TombstoneResponse>;

  /** One capture operation as the backend holds it; the token comes from the provider. */
  getOperationStatus(operationId: string): Promise<OperationStatusResponse>;

  /** The orientation projection; the token comes from the provider. */
  getOrientation(): Promise<OrientationResponse>;

  /** The health probe; sends no token. */
  health(): Promise<HealthResponse>;

  /** What the backend holds per capability. */
  getSyncState(token?: string | null): Promise<SyncState>;

  /** One captured source with its typed text. */
  getSourceDetail(
    sourceId: string,
    options?: { readonly bearerToken?: string | null },
  ): Promise<SourceDetailResponse>;

  /**
   * Whether the backend's AI is available: data.ai.available when it is a boolean, null when
   * the body says nothing readable about it. Transport and HTTP failures fail as usual.
   */
  aiAvailable(token?: string | null): Promise<boolean | null>;
}
