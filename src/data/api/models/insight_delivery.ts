import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalBool, optionalNumberAsInt, requireData } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** How many insights may be delivered unasked. */
export class InsightDeliveryEvaluation {
  constructor(readonly eligible: number) {}

  /** "eligible" takes any number, truncated toward zero, and 0 when absent; no "meta". */
  static fromJson(body: JsonObject): InsightDeliveryEvaluation {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const eligible = optionalNumberAsInt(data, "eligible") ?? 0;
    optionalBool(data, "proactiveEnabled");
    return new InsightDeliveryEvaluation(eligible);
  }
}
