import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  lenientDate,
  optionalBool,
  optionalObjectList,
  optionalText,
  readEnvelope,
  requireBool,
  requireData,
  requireDate,
  requireInt,
  requireMeta,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** An earlier memory that a memory replaced or absorbed. */
export class ReplacedMemory {
  constructor(
    readonly memoryId: string,
    readonly title: string | null,
    /** "merged" for a memory absorbed by a merge; any other value is a replacement. */
    readonly kind: string,
    /** When it was replaced; none when the value is absent, not a text or does not parse. */
    readonly at: ContractDateTime | null,
  ) {}

  static fromMap(map: JsonObject): ReplacedMemory {
    return new ReplacedMemory(
      requireText(map, "memoryId"),
      optionalText(map, "title"),
      requireText(map, "kind"),
      lenientDate(map, "at"),
    );
  }
}

/** A kept memory. Its reader runs no guard: the response reader has guarded the whole body. */
export class CanonicalMemory {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly body: string | null,
    /** The version that a correction or deletion must name. */
    readonly canonicalVersion: number,
    readonly supersededByMemoryId: string | null,
    readonly mergedIntoMemoryId: string | null,
    readonly replacementAvailable: boolean,
    readonly replaced: readonly ReplacedMemory[],
    readonly createdAt: ContractDateTime,
    readonly updatedAt: ContractDateTime,
  ) {}

  static fromMap(map: JsonObject): CanonicalMemory {
    const id = requireText(map, "id");
    requireText(map, "memoryType");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    requireInt(map, "schemaVersion");
    const canonicalVersion = requireInt(map, "canonicalVersion");
    requireText(map, "lifecycleState");
    return new CanonicalMemory(
      id,
      title,
      body,
      canonicalVersion,
      optionalText(map, "supersededByMemoryId"),
      optionalText(map, "mergedIntoMemoryId"),
      optionalBool(map, "replacementAvailable") ?? true,
      optionalObjectList(map, "replaced", ReplacedMemory.fromMap) ?? [],
      requireDate(map, "createdAt"),
      requireDate(map, "updatedAt"),
    );
  }
}

/** The memories of the list endpoint: "data" is the list itself. */
export class MemoryListResponse {
  constructor(readonly data: readonly CanonicalMemory[]) {}

  static fromJson(body: JsonObject): MemoryListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireObjectList(body, "data", CanonicalMemory.fromMap);
    requireText(requireMeta(body), "requestId");
    return new MemoryListResponse(data);
  }
}

/** One memory. */
export class MemoryDetailResponse {
  constructor(readonly data: CanonicalMemory) {}

  static fromJson(body: JsonObject): MemoryDetailResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = CanonicalMemory.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new MemoryDetailResponse(data);
  }
}

/** A connection from a memory to another. */
export class MemoryConnection {
  constructor(
    readonly connectionId: string,
    readonly connectedMemoryId: string,
    readonly confidence: string,
    readonly reason: string | null,
  ) {}

  /** True for a link that the backend suggested and the user has not confirmed. */
  get isDerived(): boolean {
    return this.confidence === "derived";
  }

  static fromMap(map: JsonObject): MemoryConnection {
    const connectionId = requireText(map, "connectionId");
    const connectedMemoryId = requireText(map, "connectedMemoryId");
    requireText(map, "connectionType");
    const confidence = requireText(map, "confidence");
    requireBool(map, "directed");
    const reason = optionalText(map, "reason");
    requireDate(map, "createdAt");
    return new MemoryConnection(connectionId, connectedMemoryId, confidence, reason);
  }
}

/** The connections of one memory. */
export class MemoryConnectionsResponse {
  constructor(readonly connections: readonly MemoryConnection[]) {}

  static fromJson(body: JsonObject): MemoryConnectionsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const elements = requireObjectList(data, "connections", (element) => element);
    requireText(data, "memoryId");
    const connections = elements.map(MemoryConnection.fromMap);
    requireText(meta, "requestId");
    return new MemoryConnectionsResponse(connections);
  }
}

/** One source of a memory. */
export class MemorySourceLink {
  constructor(
    readonly sourceId: string,
    /** "derived_from", "connected_to" or "user_linked". */
    readonly linkType: string,
  ) {}

  static fromMap(map: JsonObject): MemorySourceLink {
    return new MemorySourceLink(requireText(map, "sourceId"), requireText(map, "linkType"));
  }
}

/** The captures behind one memory. */
export class MemorySourcesResponse {
  constructor(readonly sources: readonly MemorySourceLink[]) {}

  static fromJson(body: JsonObject): MemorySourcesResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const elements = requireObjectList(data, "sources", (element) => element);
    requireText(data, "memoryId");
    const sources = elements.map(MemorySourceLink.fromMap);
    requireText(meta, "requestId");
    return new MemorySourcesResponse(sources);
  }
}

/** One earlier version of a memory. */
export class MemoryRevision {
  constructor(
    readonly canonicalVersion: number,
    readonly title: string | null,
    readonly body: string | null,
  ) {}

  static fromMap(map: JsonObject): MemoryRevision {
    const canonicalVersion = requireInt(map, "canonicalVersion");
    requireText(map, "memoryType");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    requireInt(map, "schemaVersion");
    requireDate(map, "supersededAt");
    requireDate(map, "createdAt");
    return new MemoryRevision(canonicalVersion, title, body);
  }
}

/** The version history of one memory. */
export class MemoryRevisionsResponse {
  constructor(
    readonly currentVersion: number,
    readonly revisions: readonly MemoryRevision[],
  ) {}

  static fromJson(body: JsonObject): MemoryRevisionsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const elements = requireObjectList(data, "revisions", (element) => element);
    requireText(data, "memoryId");
    const currentVersion = requireInt(data, "currentVersion");
    const revisions = elements.map(MemoryRevision.fromMap);
    requireText(meta, "requestId");
    return new MemoryRevisionsResponse(currentVersion, revisions);
  }
}

/** The body of deleting a memory. */
export class MemoryTombstoneRequest {
  constructor(
    /** The memory's version as the user last saw it. */
    readonly expectedCanonicalVersion: number,
  ) {}

  toJson(): JsonObject {
    return { expectedCanonicalVersion: this.expectedCanonicalVersion };
  }
}

/** The answer of deleting a memory: its arrival means the deletion was accepted. */
export class MemoryTombstoneResponse {
  private constructor() {}

  static fromJson(body: JsonObject): MemoryTombstoneResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireText(data, "lifecycleState");
    return new MemoryTombstoneResponse();
  }
}

/** The answer of correcting a memory. */
export class MemoryCorrectionResponse {
  private constructor() {}

  static fromJson(body: JsonObject): MemoryCorrectionResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireInt(data, "correctedFromVersion");
    requireText(meta, "requestId");
    return new MemoryCorrectionResponse();
  }
}

/** The answer of creating a memory. */
export class MemoryCreatedAck {
  constructor(readonly memoryId: string) {}

  static fromJson(body: JsonObject): MemoryCreatedAck {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const memoryId = requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireText(data, "lifecycleState");
    requireText(meta, "requestId");
    return new MemoryCreatedAck(memoryId);
  }
}
