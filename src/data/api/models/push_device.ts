import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalText,
  requireData,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A device registered for push messages. */
export class PushDevice {
  constructor(
    /** The id that revokes the device. */
    readonly deviceId: string,
    /** "android" unless the backend says otherwise; the devices page also knows "ios". */
    readonly platform: string,
    readonly deviceLabel: string | null,
    readonly registeredAt: ContractDateTime | null,
    readonly lastSeenAt: ContractDateTime | null,
  ) {}

  static fromJson(map: JsonObject): PushDevice {
    return new PushDevice(
      requireText(map, "deviceId"),
      optionalText(map, "platform") ?? "android",
      optionalText(map, "deviceLabel"),
      optionalDate(map, "registeredAt"),
      optionalDate(map, "lastSeenAt"),
    );
  }

  /** The answer of registering this device. */
  static fromResponse(body: JsonObject): PushDevice {
    ContractCodecs.forbidIdentityFields(body);
    return PushDevice.fromJson(requireData(body));
  }

  /** The registered devices, as a plain list. */
  static listFromResponse(body: JsonObject): PushDevice[] {
    ContractCodecs.forbidIdentityFields(body);
    return requireObjectList(requireData(body), "devices", PushDevice.fromJson);
  }
}
