import { assertNever } from "../../../core/utils/assert_never";
import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalDate,
  optionalObject,
  optionalText,
  readEnvelope,
  requireDate,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** The approval tiers of an action; "A1" runs without asking, any other tier asks the user. */
export const COMMAND_TIERS = ["A1", "A2", "A3"] as const;
export type CommandTier = (typeof COMMAND_TIERS)[number];
export const commandTierFromWire = wireValueReader(COMMAND_TIERS);

/** Where an action stands, from its proposal to its end. */
export const COMMAND_STATUSES = [
  "proposed",
  "approved",
  "queued",
  "executing",
  "complete",
  "compensated",
  "cancelled",
  "rejected",
  "failed",
] as const;
export type CommandStatus = (typeof COMMAND_STATUSES)[number];
export const commandStatusFromWire = wireValueReader(COMMAND_STATUSES);

/** An action that the assistant proposed or ran, with its approval tier and status. */
export class CommandReceipt {
  constructor(
    /** The command id that the action endpoints name. */
    readonly id: string,
    readonly commandType: string,
    /** The approval tier: "A1" needs no yes; every other tier asks the user. */
    readonly tier: string,
    readonly consequenceClass: string,
    /**
     * "proposed", "approved", "queued", "executing", "complete", "compensated", "cancelled",
     * "rejected" or "failed".
     */
    readonly status: string,
    /** Sent back unchanged when the user approves. */
    readonly previewHash: string,
    /** The result as received, not interpreted. */
    readonly result: JsonObject | null,
  ) {}

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<CommandStatus> {
    return commandStatusFromWire(this.status);
  }

  /** `tier` read against the values the app knows. */
  get tierValue(): WireValue<CommandTier> {
    return commandTierFromWire(this.tier);
  }

  /**
   * True for a proposed action the user must approve or refuse: every tier but "A1", the one
   * tier known to need no yes. A tier the app does not know ("A4", "a3", "") is put to the user.
   */
  get needsDecision(): boolean {
    if (this.statusValue.known !== "proposed") return false;
    const tier = this.tierValue.known;
    switch (tier) {
      case "A1":
        return false;
      case "A2":
      case "A3":
      case null:
        return true;
      default:
        return assertNever(tier);
    }
  }

  /**
   * Reads one receipt. The texts are tested first; the three times are then parsed in the order
   * "createdAt", "decidedAt", "executedAt", and "result" is read last.
   */
  static fromMap(map: JsonObject): CommandReceipt {
    optionalText(map, "decidedAt");
    optionalText(map, "executedAt");
    const id = requireText(map, "id");
    const commandType = requireText(map, "commandType");
    const tier = requireText(map, "tier");
    const consequenceClass = requireText(map, "consequenceClass");
    const status = requireText(map, "status");
    const previewHash = requireText(map, "previewHash");
    optionalText(map, "targetRef");
    optionalText(map, "error");
    requireDate(map, "createdAt");
    optionalDate(map, "decidedAt");
    optionalDate(map, "executedAt");
    const result = optionalObject(map, "result");
    return new CommandReceipt(id, commandType, tier, consequenceClass, status, previewHash, result);
  }
}

/** The receipts of the list endpoint. */
export class CommandReceiptsResponse {
  constructor(
    /** In the order received. */
    readonly receipts: readonly CommandReceipt[],
  ) {}

  static fromJson(body: JsonObject): CommandReceiptsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const receipts = requireObjectList(data, "receipts", CommandReceipt.fromMap);
    requireText(meta, "requestId");
    return new CommandReceiptsResponse(receipts);
  }
}

/** One receipt: the answer of proposing, approving, running, cancelling or undoing an action. */
export class CommandReceiptResponse {
  constructor(readonly data: CommandReceipt) {}

  static fromJson(body: JsonObject): CommandReceiptResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const receipt = CommandReceipt.fromMap(data);
    requireText(meta, "requestId");
    return new CommandReceiptResponse(receipt);
  }
}
