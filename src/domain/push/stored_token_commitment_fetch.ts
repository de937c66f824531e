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
