import type { MediaBackendApi } from "../api/media_backend_api";
import type { Commitment } from "../api/models/commitment";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/**
 * One commitment, and the three changes the user makes to it: done, not done after all, and the
 * day it meant. Every operation takes the bearer token and lets the client's failures through.
 */
export class CommitmentRepository {
  constructor(
    private readonly _planning: Pick<PlanningBackendApi, "getCommitment">,
    private readonly _findings: Pick<MediaBackendApi, "setCommitmentState" | "setCommitmentDate">,
  ) {}

  async get(token: string, commitmentId: string): Promise<Commitment> {
    return (await this._planning.getCommitment(token, commitmentId)).data;
  }

  complete(token: string, commitmentId: string): Promise<void> {
    return this._findings.setCommitmentState(token, commitmentId, "done", "said_so");
  }

  reopen(token: string, commitmentId: string): Promise<void> {
    return this._findings.setCommitmentState(token, commitmentId, "open", "undone");
  }

  /** Settles the day: the date text is sent unchanged. */
  setDate(token: string, commitmentId: string, date: string): Promise<void> {
    return this._findings.setCommitmentDate(token, commitmentId, date);
  }
}
