import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalBool,
  optionalText,
  requireBool,
  requireData,
  requireObject,
  requireText,
  requireTextList,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** What is and is not sent to the outside AI provider. */
export class AiDisclosureDetails {
  constructor(
    readonly sentToProvider: readonly string[],
    readonly neverSentToProvider: readonly string[],
    readonly whenDisabled: string,
  ) {}

  static fromMap(map: JsonObject): AiDisclosureDetails {
    const sentToProvider = requireTextList(map, "sentToProvider");
    const neverSentToProvider = requireTextList(map, "neverSentToProvider");
    requireTextList(map, "appliesTo");
    return new AiDisclosureDetails(
      sentToProvider,
      neverSentToProvider,
      requireText(map, "whenDisabled"),
    );
  }
}

/** How note text may go to an outside AI provider. */
export class AiDisclosure {
  constructor(
    readonly remoteProviderConfigured: boolean,
    readonly provider: string | null,
    readonly remoteProviderEnabled: boolean,
    readonly reconsentRequired: boolean,
    readonly disclosure: AiDisclosureDetails,
  ) {}

  static fromJson(body: JsonObject): AiDisclosure {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const remoteProviderConfigured = requireBool(data, "remoteProviderConfigured");
    const provider = optionalText(data, "provider");
    optionalText(data, "model");
    const remoteProviderEnabled = requireBool(data, "remoteProviderEnabled");
    requireBool(data, "defaultRemoteProviderEnabled");
    requireBool(data, "hasExplicitPreference");
    const reconsentRequired = optionalBool(data, "reconsentRequired") ?? false;
    const disclosure = AiDisclosureDetails.fromMap(requireObject(data, "disclosure"));
    return new AiDisclosure(
      remoteProviderConfigured,
      provider,
      remoteProviderEnabled,
      reconsentRequired,
      disclosure,
    );
  }
}

/** The body of setting the disclosure. */
export class AiDisclosureRequest {
  constructor(readonly remoteProviderEnabled: boolean) {}

  toJson(): JsonObject {
    return { remoteProviderEnabled: this.remoteProviderEnabled };
  }
}
