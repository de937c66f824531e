import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalText, readEnvelope, requireDate, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One recorded correction of the assistant's behaviour; reading it proves the answer well formed. */
export class BehaviorCorrection {
  private constructor() {}

  static fromMap(map: JsonObject): BehaviorCorrection {
    requireText(map, "id");
    requireText(map, "category");
    optionalText(map, "detail");
    optionalText(map, "subjectMemoryId");
    requireDate(map, "createdAt");
    return new BehaviorCorrection();
  }
}

/** The answer of recording a correction: its arrival is the news. */
export class BehaviorCorrectionResponse {
  private constructor() {}

  static fromJson(body: JsonObject): BehaviorCorrectionResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    BehaviorCorrection.fromMap(data);
    requireText(meta, "requestId");
    return new BehaviorCorrectionResponse();
  }
}

/** The body of recording a correction; both keys are always written. */
export class BehaviorCorrectionRequest {
  constructor(
    readonly category: string,
    readonly detail: string,
  ) {}

  toJson(): JsonObject {
    return { category: this.category, detail: this.detail };
  }
}
