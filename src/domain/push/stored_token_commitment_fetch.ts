import type { RequestTimeouts } from "../../data/api/backend_operation";
import {
  type AxiosBackendClientOptions,
  AxiosBackendTransport,
} from "../../data/api/backend_transport";
import { AxiosPlanningBackendApi } from "../../data/api/families/axios_planning_backend_api";
import type { Commitment } from "../../data/api/models/commitment";
import type { PlanningBackendApi } from "../../data/api/planning_backend_api";
import type { SecureTokenStorage } from "../../data/auth/secure_token_storage";
import type { CommitmentFetch } from "./push_message_handler";

/**
 * The commitment fetch of a message handled away from the app: the token read from storage for
 * this one request (null without one), the commitment read by the contract; any failure is null.
 */
export function storedTokenCommitmentFetch(
  tokens: Pick<SecureTokenStorage, "readToken">,
  api: Pick<PlanningBackendApi, "getCommitment">,
): CommitmentFetch {
  return async (commitmentId): Promise<Commitment | null> => {
    try {
      const token = await tokens.readToken();
      if (token === null || token === "") return null;
      return (await api.getCommitment(token, commitmentId)).data;
    } catch {
      return null;
    }
  };
}

/** The handler's own client waits 5 s to connect and 5 s to receive; a GET sends nothing. */
export const pushFetchTimeouts: RequestTimeouts = { connectMs: 5_000, sendMs: 0, receiveMs: 5_000 };

/**
 * The fetch of the message handler in the service worker, where none of the app's objects
 * exist: each call builds its own client (the planning operations alone over the client's
 * transport, so ids are encoded and bodies read as everywhere else) and reads the token again.
 * A base address the client refuses fetches nothing.
 */
export function workerCommitmentFetch(
  tokens: Pick<SecureTokenStorage, "readToken">,
  config: { readonly apiBaseUrl: string },
  options: AxiosBackendClientOptions = {},
): CommitmentFetch {
  return async (commitmentId) => {
    let api: PlanningBackendApi;
    try {
      const transport = new AxiosBackendTransport(config, noProvider, {
        ...options,
        timeouts: { ...pushFetchTimeouts, ...options.timeouts },
      });
      api = new AxiosPlanningBackendApi(transport);
    } catch {
      return null;
    }
    return storedTokenCommitmentFetch(tokens, api)(commitmentId);
  };
}

/** The token is always given with the call; there is no session to ask. */
const noProvider = { getToken: async () => null };
