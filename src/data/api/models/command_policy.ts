import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalObjectList,
  optionalText,
  requireData,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A standing permission: commands of this type may run without asking each time. */
export class CommandPolicy {
  constructor(
    /** The key of the policy. */
    readonly commandType: string,
    readonly createdAt: ContractDateTime | null,
  ) {}

  /** Reads one policy object; its time is parsed once the texts have been tested. */
  static fromJson(map: JsonObject): CommandPolicy {
    optionalText(map, "createdAt");
    const commandType = requireText(map, "commandType");
    optionalText(map, "tier");
    const createdAt = optionalDate(map, "createdAt");
    return new CommandPolicy(commandType, createdAt);
  }

  /** The answer of setting a policy: the policy under "data"; no "meta". */
  static fromResponse(body: JsonObject): CommandPolicy {
    ContractCodecs.forbidIdentityFields(body);
    return CommandPolicy.fromJson(requireData(body));
  }
}

/** The policies in force. */
export class CommandPoliciesResponse {
  constructor(readonly policies: readonly CommandPolicy[]) {}

  /** A data object without "policies" reads as no policies; no "meta". */
  static fromJson(body: JsonObject): CommandPoliciesResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new CommandPoliciesResponse(
      optionalObjectList(data, "policies", CommandPolicy.fromJson) ?? [],
    );
  }
}
