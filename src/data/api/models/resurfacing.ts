import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalObjectList,
  optionalText,
  requireData,
  requireDate,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** Why a memory resurfaces. */
export class ResurfacingReason {
  constructor(
    /** "contradiction", "active_goal" or "open_loop"; others are shown with the evidence kind. */
    readonly code: string,
    readonly evidenceKind: string,
  ) {}

  static fromJson(map: JsonObject): ResurfacingReason {
    const code = requireText(map, "code");
    const evidenceKind = requireText(map, "evidenceKind");
    requireText(map, "evidenceId");
    return new ResurfacingReason(code, evidenceKind);
  }
}

/** One memory offered again. */
export class ResurfacingItem {
  constructor(
    /** Shown after "Untitled " when the title is absent or blank. */
    readonly memoryType: string,
    readonly title: string | null,
    readonly reasons: readonly ResurfacingReason[],
  ) {}

  static fromJson(map: JsonObject): ResurfacingItem {
    requireText(map, "memoryId");
    const memoryType = requireText(map, "memoryType");
    const title = optionalText(map, "title");
    requireDate(map, "updatedAt");
    const reasons = optionalObjectList(map, "reasons", ResurfacingReason.fromJson) ?? [];
    return new ResurfacingItem(memoryType, title, reasons);
  }
}

/** The memories worth revisiting. */
export class ResurfacingResponse {
  constructor(readonly items: readonly ResurfacingItem[]) {}

  static fromJson(body: JsonObject): ResurfacingResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new ResurfacingResponse(requireObjectList(data, "items", ResurfacingItem.fromJson));
  }
}
