import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalObjectList,
  requireBool,
  requireData,
  requireInt,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/**
 * Where the digest places a category, in the order the digest screen offers them. Each placement
 * is written back to the backend as a muted flag and a priority.
 */
export class DigestPlacement {
  static readonly first = new DigestPlacement("first", 0, false, 5);
  static readonly normal = new DigestPlacement("normal", 1, false, 0);
  static readonly last = new DigestPlacement("last", 2, false, -5);
  static readonly muted = new DigestPlacement("muted", 3, true, 0);

  /** Every placement, by index. */
  static readonly values: readonly DigestPlacement[] = Object.freeze([
    DigestPlacement.first,
    DigestPlacement.normal,
    DigestPlacement.last,
    DigestPlacement.muted,
  ]);

  private constructor(
    readonly name: "first" | "normal" | "last" | "muted",
    readonly index: number,
    /** The muted flag that this placement is written back as. */
    readonly writtenMuted: boolean,
    /** The priority that this placement is written back as. */
    readonly writtenPriority: number,
  ) {}

  toString(): string {
    return `DigestPlacement.${this.name}`;
  }
}

/** How one category is placed in the digest. */
export class DigestPreference {
  constructor(
    readonly category: string,
    readonly muted: boolean,
    /** Above 0: shown first; below 0: shown last. */
    readonly priority: number,
  ) {}

  /** Reads one element of the preferences list, or the data object of a set preference. */
  static fromJson(map: JsonObject): DigestPreference {
    return new DigestPreference(
      requireText(map, "category"),
      requireBool(map, "muted"),
      requireInt(map, "priority"),
    );
  }
}

/** The user's digest preferences. */
export class DigestPreferenceListResponse {
  constructor(readonly preferences: readonly DigestPreference[]) {}

  /** The preferences that are muted, in list order. */
  get muted(): DigestPreference[] {
    return this.preferences.filter((preference) => preference.muted);
  }

  /** The placement of a category by its first preference; `normal` when it has none. */
  placementFor(category: string): DigestPlacement {
    const preference = this.preferences.find((candidate) => candidate.category === category);
    if (preference === undefined) return DigestPlacement.normal;
    if (preference.muted) return DigestPlacement.muted;
    if (preference.priority > 0) return DigestPlacement.first;
    if (preference.priority < 0) return DigestPlacement.last;
    return DigestPlacement.normal;
  }

  static fromJson(body: JsonObject): DigestPreferenceListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new DigestPreferenceListResponse(
      optionalObjectList(data, "preferences", DigestPreference.fromJson) ?? [],
    );
  }
}
