import type { RuntimeConfig } from "../../config/runtime_config";
import type { AccountBackendApi } from "./account_backend_api";
import { apiPath } from "./api_path";
import type { AuthorityBackendApi } from "./authority_backend_api";
import { Auth, readRecord, readTolerant } from "./backend_operation";
import {
  type AxiosBackendClientOptions,
  AxiosBackendTransport,
  type BackendTransport,
} from "./backend_transport";
import type { BackendV2ApiClient } from "./backend_v2_api_client";
import type { BearerTokenProvider } from "./bearer_token_provider";
import { objectOrNull } from "./contract/json_read";
import type { ConversationBackendApi } from "./conversation_backend_api";
import { AxiosAccountBackendApi } from "./families/axios_account_backend_api";
import { AxiosAuthorityBackendApi } from "./families/axios_authority_backend_api";
import { AxiosConversationBackendApi } from "./families/axios_conversation_backend_api";
import { AxiosMediaBackendApi } from "./families/axios_media_backend_api";
import { AxiosMemoryBackendApi } from "./families/axios_memory_backend_api";
import { AxiosNotificationBackendApi } from "./families/axios_notification_backend_api";
import { AxiosPlanningBackendApi } from "./families/axios_planning_backend_api";
import type { MediaBackendApi } from "./media_backend_api";
import type { MemoryBackendApi } from "./memory_backend_api";
import type { CaptureRequest } from "./models/capture_request";
import { CaptureResponse } from "./models/capture_response";
import { HealthResponse } from "./models/health_response";
import { OperationStatusResponse } from "./models/operation_status_response";
import { OrientationResponse } from "./models/orientation_response";
import { SourceDetailResponse } from "./models/source_detail_response";
import { SyncState } from "./models/sync_state";
import type { TombstoneRequest } from "./models/tombstone_request";
import { TombstoneResponse } from "./models/tombstone_response";
import type { NotificationBackendApi } from "./notification_backend_api";
import type { PlanningBackendApi } from "./planning_backend_api";

/**
 * The app's one REST client: one family class per group of endpoints, all sending through one
 * `AxiosBackendTransport` (the token rule, the idempotency check and the failure mapping live
 * there). The families are its members; a repository takes the family it uses (or, needing two,
 * the client narrowed to those two), and a family class can be made alone over a transport. The
 * capture, source and status operations, which belong to no family, are its own.
 */
export class AxiosBackendV2ApiClient implements BackendV2ApiClient {
  private readonly _transport: BackendTransport;
  readonly memory: MemoryBackendApi;
  readonly conversation: ConversationBackendApi;
  readonly authority: AuthorityBackendApi;
  readonly notification: NotificationBackendApi;
  readonly account: AccountBackendApi;
  readonly planning: PlanningBackendApi;
  readonly media: MediaBackendApi;

  /** Throws `BackendDependencyException` "invalid_url" when the base URL breaks a rule. */
  constructor(
    config: Pick<RuntimeConfig, "apiBaseUrl">,
    tokenProvider: BearerTokenProvider,
    options: AxiosBackendClientOptions = {},
  ) {
    this._transport = new AxiosBackendTransport(config, tokenProvider, options);
    this.memory = new AxiosMemoryBackendApi(this._transport);
    this.conversation = new AxiosConversationBackendApi(this._transport);
    this.authority = new AxiosAuthorityBackendApi(this._transport);
    this.notification = new AxiosNotificationBackendApi(this._transport);
    this.account = new AxiosAccountBackendApi(this._transport);
    this.planning = new AxiosPlanningBackendApi(this._transport);
    this.media = new AxiosMediaBackendApi(this._transport);
  }

  acceptTextCapture(
    token: string,
    request: CaptureRequest,
    idempotencyKey: string,
  ): Promise<CaptureResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/captures`,
      auth: Auth.given(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(CaptureResponse.fromJson),
    });
  }

  tombstoneSource(
    token: string,
    sourceId: string,
    request: TombstoneRequest,
    idempotencyKey: string,
  ): Promise<TombstoneResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/sources/${sourceId}/tombstones`,
      auth: Auth.given(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(TombstoneResponse.fromJson),
    });
  }

  getOperationStatus(operationId: string): Promise<OperationStatusResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/capture-operations/${operationId}`,
      auth: Auth.provider,
      read: readRecord(OperationStatusResponse.fromJson),
    });
  }

  getOrientation(): Promise<OrientationResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/orientation`,
      auth: Auth.provider,
      read: readRecord(OrientationResponse.fromJson),
    });
  }

  health(): Promise<HealthResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/health`,
      auth: Auth.none,
      read: readRecord(HealthResponse.fromJson),
    });
  }

  getSyncState(token?: string | null): Promise<SyncState> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/sync/state`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(SyncState.fromJson),
    });
  }

  getSourceDetail(
    sourceId: string,
    options: { readonly bearerToken?: string | null } = {},
  ): Promise<SourceDetailResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/sources/${sourceId}`,
      auth: Auth.givenOrProvider(options.bearerToken),
      read: readRecord(SourceDetailResponse.fromJson),
    });
  }

  aiAvailable(token?: string | null): Promise<boolean | null> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/status`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant((body) => {
        const available = objectOrNull(objectOrNull(objectOrNull(body)?.data)?.ai)?.available;
        return typeof available === "boolean" ? available : null;
      }),
    });
  }
}
