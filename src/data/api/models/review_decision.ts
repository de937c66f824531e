import { ContractCodecs } from "../backend_v2_contract_codecs";
import { requireData, requireInt, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The body of rejecting or deferring a candidate. */
export class ReviewDecisionRequest {
  constructor(
    /** The candidate's version as the user last saw it. */
    readonly expectedCandidateVersion: number,
  ) {}

  toJson(): JsonObject {
    return { expectedCandidateVersion: this.expectedCandidateVersion };
  }
}

/** The answer of a rejection or deferral: its arrival means the decision was accepted. */
export class ReviewDecisionResponse {
  private constructor() {}

  static fromJson(body: JsonObject): ReviewDecisionResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "candidateId");
    requireText(data, "candidateState");
    requireInt(data, "candidateVersion");
    return new ReviewDecisionResponse();
  }
}

/** The body of committing a candidate as a memory. */
export class CommitRequest {
  constructor(
    readonly expectedCandidateVersion: number,
    readonly memoryType: string,
    /** Left out of the body when none; an empty title is sent as it is. */
    readonly title: string | null,
    /** The candidate's body, an empty text when it has none, or the user's corrected text. */
    readonly body: string,
    readonly schemaVersion: number,
  ) {}

  toJson(): JsonObject {
    return {
      commitMode: "create_memory",
      expectedCandidateVersion: this.expectedCandidateVersion,
      approvedMemory: {
        memoryType: this.memoryType,
        ...(this.title === null ? {} : { title: this.title }),
        body: this.body,
        schemaVersion: this.schemaVersion,
      },
    };
  }
}

/** The answer of a commit: its arrival means the candidate became a memory. */
export class CommitResponse {
  private constructor() {}

  static fromJson(body: JsonObject): CommitResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "candidateId");
    requireText(data, "candidateState");
    requireInt(data, "candidateVersion");
    requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireText(data, "lifecycleState");
    return new CommitResponse();
  }
}
