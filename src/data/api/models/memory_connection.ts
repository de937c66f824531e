import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalText,
  readEnvelope,
  requireBool,
  requireDate,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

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
