import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalObjectList,
  optionalText,
  requireBool,
  requireData,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One place to turn to for support. */
export class SupportResource {
  constructor(
    readonly name: string,
    readonly kind: string,
    readonly contact: string,
    readonly availability: string | null,
  ) {}

  static fromJson(map: JsonObject): SupportResource {
    const name = requireText(map, "name");
    const kind = requireText(map, "kind");
    const contact = requireText(map, "contact");
    requireText(map, "locale");
    return new SupportResource(name, kind, contact, optionalText(map, "availability"));
  }
}

/** The note that comes with the resources; the facts behind it are tested and dropped. */
export class SupportResourceDisclosure {
  constructor(readonly note: string) {}

  static fromJson(map: JsonObject): SupportResourceDisclosure {
    requireBool(map, "isReal");
    requireText(map, "coverage");
    optionalText(map, "matchedLocale");
    requireBool(map, "directToHuman");
    requireBool(map, "monitorsSafety");
    requireBool(map, "externalActionTaken");
    return new SupportResourceDisclosure(requireText(map, "note"));
  }
}

/** Safety support resources for a topic. */
export class SupportResourceResponse {
  constructor(
    readonly guidance: string,
    readonly resources: readonly SupportResource[],
    readonly disclosure: SupportResourceDisclosure,
  ) {}

  static fromJson(body: JsonObject): SupportResourceResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "category");
    optionalText(data, "requestedLocale");
    const guidance = requireText(data, "guidance");
    const resources = optionalObjectList(data, "resources", SupportResource.fromJson) ?? [];
    const disclosure = SupportResourceDisclosure.fromJson(requireObject(data, "disclosure"));
    return new SupportResourceResponse(guidance, resources, disclosure);
  }
}
