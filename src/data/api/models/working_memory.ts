import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalBool,
  requireData,
  requireDate,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One note of the scratch space. */
export class WorkingMemoryItem {
  constructor(
    readonly id: string,
    readonly body: string,
    readonly createdAt: ContractDateTime,
  ) {}

  static fromJson(map: JsonObject): WorkingMemoryItem {
    const id = requireText(map, "id");
    const body = requireText(map, "body");
    const createdAt = requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    return new WorkingMemoryItem(id, body, createdAt);
  }

  /** Reads the answer of staging an item: the item under "data". */
  static fromResponse(body: JsonObject): WorkingMemoryItem {
    ContractCodecs.forbidIdentityFields(body);
    return WorkingMemoryItem.fromJson(requireData(body));
  }
}

/** The scratch space. */
export class WorkingMemoryListResponse {
  constructor(readonly items: readonly WorkingMemoryItem[]) {}

  static fromJson(body: JsonObject): WorkingMemoryListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new WorkingMemoryListResponse(
      requireObjectList(data, "items", WorkingMemoryItem.fromJson),
    );
  }
}

/** The answer of promoting a scratch item: its arrival means the item became a candidate. */
export class WorkingMemoryPromoteResult {
  private constructor() {}

  static fromResponse(body: JsonObject): WorkingMemoryPromoteResult {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "itemId");
    requireText(data, "candidateId");
    optionalBool(data, "promoted");
    return new WorkingMemoryPromoteResult();
  }
}
