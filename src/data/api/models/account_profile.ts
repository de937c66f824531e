import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalObject, optionalText, readEnvelope, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The profile picture; only its content type is kept. */
export class ProfileAvatar {
  constructor(readonly contentType: string) {}

  static fromJson(map: JsonObject): ProfileAvatar {
    requireText(map, "objectId");
    requireText(map, "modality");
    return new ProfileAvatar(requireText(map, "contentType"));
  }
}

/** The account profile, as every profile endpoint answers it. */
export class AccountProfile {
  constructor(
    readonly displayName: string | null,
    readonly locale: string | null,
    /** An IANA zone id, as the app writes it. */
    readonly timezone: string | null,
    readonly avatar: ProfileAvatar | null,
  ) {}

  static fromJson(body: JsonObject): AccountProfile {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const displayName = optionalText(data, "displayName");
    const locale = optionalText(data, "locale");
    const timezone = optionalText(data, "timezone");
    const avatarMap = optionalObject(data, "avatar");
    const avatar = avatarMap === null ? null : ProfileAvatar.fromJson(avatarMap);
    requireText(meta, "requestId");
    return new AccountProfile(displayName, locale, timezone, avatar);
  }
}
