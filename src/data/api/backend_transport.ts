import axios, { type AxiosInstance, type AxiosRequestConfig } from "axios";
import type { RuntimeConfig } from "../../config/runtime_config";
import { assertNever } from "../../core/utils/assert_never";
import { BASE_URL_MESSAGES, readBaseUrl } from "../../core/utils/base_url_rules";
import { withQuery } from "./api_path";
import { isProgrammingFault, mapBackendFailure } from "./backend_failure_mapping";
import {
  type AuthRule,
  type BackendOperation,
  bytesOf,
  DEFAULT_TIMEOUTS,
  type RequestTimeouts,
  requestData,
} from "./backend_operation";
import type { BearerTokenProvider } from "./bearer_token_provider";
import {
  BackendAuthException,
  BackendDependencyException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import { UploadProgressReporter } from "./upload_progress_reporter";

/**
 * Sends one declarative `BackendOperation` and answers what its reader made of the answer. Every
 * family of endpoints sends through one transport, so the token rule, the idempotency check and
 * the failure mapping are the same for all of them.
 */
export interface BackendTransport {
  send<T>(operation: BackendOperation<T>): Promise<T>;
}

export interface AxiosBackendClientOptions {
  /** Replaces the default phase timeouts of every request (15 s connect, 30 s send and receive). */
  readonly timeouts?: Partial<RequestTimeouts>;
  /** Under Node only: the https agent, for instance one that trusts a test server's certificate. */
  readonly httpsAgent?: AxiosRequestConfig["httpsAgent"];
}

/**
 * The transport over axios: obtains the token, checks the idempotency key, sends, reads the
 * answer with the contract's readers, and turns every expected failure into one
 * `BackendException` kind. It keeps no per-call state: any number of calls may be in flight.
 */
export class AxiosBackendTransport implements BackendTransport {
  private readonly _http: AxiosInstance;
  private readonly _timeouts: RequestTimeouts;

  /** Throws `BackendDependencyException` "invalid_url" when the base URL breaks a rule. */
  constructor(
    config: Pick<RuntimeConfig, "apiBaseUrl">,
    private readonly _tokenProvider: BearerTokenProvider,
    options: AxiosBackendClientOptions = {},
  ) {
    readBaseUrl(config.apiBaseUrl, (problem) => {
      throw BackendDependencyException.invalidUrl(BASE_URL_MESSAGES[problem]);
    });
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this._http = axios.create({
      baseURL: config.apiBaseUrl,
      // Paths are always relative to the base URL, whatever they hold.
      allowAbsoluteUrls: false,
      headers: { Accept: "application/json" },
      // Bodies go out as the JSON text built here and come back as text, decoded by the
      // contract's own decoder (which keeps how each number was written).
      responseType: "text",
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      transitional: { clarifyTimeoutError: true },
      // Under Node, following redirects keeps every byte of a request body in memory to send it
      // again (a whole upload); the backend does not redirect, and browsers follow on their own.
      maxRedirects: 0,
      httpsAgent: options.httpsAgent,
    });
  }

  /** Sends one operation; see `BackendOperation` for the order of its checks. */
  async send<T>(operation: BackendOperation<T>): Promise<T> {
    const token = await this._requireToken(operation.auth);
    try {
      const idempotency = operation.idempotency;
      if (
        idempotency?.mustMatchOperationId !== undefined &&
        idempotency.key !== idempotency.mustMatchOperationId
      ) {
        throw BackendValidationException.idempotencyMismatch();
      }
      const headers: Record<string, string | false> = {};
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      if (idempotency !== undefined) headers["Idempotency-Key"] = idempotency.key;
      const { data, contentType } = requestData(operation);
      if (contentType !== null) headers["Content-Type"] = contentType;
      // Without a body axios would announce a form on POST, PUT and PATCH; false sends no type.
      else if (data === undefined) headers["Content-Type"] = false;
      const read = operation.read;
      const listener = operation.onUploadProgress;
      const progress = listener === undefined ? null : new UploadProgressReporter(listener);
      const timeouts = { ...this._timeouts, ...operation.timeouts };
      const response = await this._http.request<unknown>({
        method: operation.method,
        url: withQuery(operation.path.build(), operation.query),
        headers,
        data,
        responseType: typeof read === "function" ? "text" : "arraybuffer",
        onUploadProgress:
          progress === null ? undefined : (event) => progress.report(event.loaded, event.total),
        timeout: timeouts.connectMs + timeouts.sendMs + timeouts.receiveMs,
      });
      progress?.finish();
      return typeof read === "function"
        ? read(response.data as string)
        : read.readBytes(bytesOf(response.data));
    } catch (failure) {
      if (isProgrammingFault(failure)) throw failure;
      throw mapBackendFailure(failure);
    }
  }

  /** The token of the operation's rule; a missing or empty one fails before anything is sent. */
  private async _requireToken(auth: AuthRule): Promise<string | null> {
    let token: string | null | undefined;
    switch (auth.kind) {
      case "none":
        return null;
      case "given":
        token = auth.token;
        break;
      case "givenOrProvider":
        token = auth.token ?? (await this._tokenProvider.getToken());
        break;
      case "provider":
        token = await this._tokenProvider.getToken();
        break;
      default:
        return assertNever(auth);
    }
    if (token === null || token === undefined || token === "") throw new BackendAuthException();
    return token;
  }
}
