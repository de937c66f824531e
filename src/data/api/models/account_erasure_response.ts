import { ContractCodecs } from "../backend_v2_contract_codecs";
import { requireData, requireDate, requireInt, requireObject } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** What the erasure removed. */
export class AccountErasurePurged {
  constructor(
    readonly sources: number,
    readonly memories: number,
    readonly candidates: number,
    readonly revisions: number,
  ) {}

  static fromMap(map: JsonObject): AccountErasurePurged {
    return new AccountErasurePurged(
      requireInt(map, "sources"),
      requireInt(map, "memories"),
      requireInt(map, "candidates"),
      requireInt(map, "revisions"),
    );
  }
}

/** The result of erasing the account. */
export class AccountErasureResponse {
  constructor(readonly purged: AccountErasurePurged) {}

  static fromJson(body: JsonObject): AccountErasureResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const purged = AccountErasurePurged.fromMap(requireObject(data, "purged"));
    requireDate(data, "purgedAt");
    return new AccountErasureResponse(purged);
  }
}

/** The body of the erasure; the same operation id travels as the idempotency key. */
export class AccountErasureRequest {
  constructor(readonly operationId: string) {}

  toJson(): JsonObject {
    return { operationId: this.operationId };
  }
}
