import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalBool,
  optionalObject,
  optionalObjectList,
  optionalText,
  requireData,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One reading that the backend made of an attachment. */
export class AttachmentProcessing {
  constructor(
    /** "transcript", "ocr" or "caption". */
    readonly layerType: string,
    readonly isReal: boolean,
  ) {}

  static fromJson(map: JsonObject): AttachmentProcessing {
    return new AttachmentProcessing(
      requireText(map, "layerType"),
      optionalBool(map, "isReal") ?? false,
    );
  }
}

/** A stored photo, file or voice note attached to a conversation. */
export class ConversationAttachment {
  constructor(
    /** The attachment's own id, which detaching names. */
    readonly id: string,
    readonly disposition: string,
    readonly contentType: string | null,
    readonly originalFilename: string | null,
    readonly processing: readonly AttachmentProcessing[],
  ) {}

  /** True when the attachment is here only for this conversation. */
  get isTemporary(): boolean {
    return this.disposition === "temporary_context";
  }

  /** Reads one attachment object; without "media" it has no content type and no file name. */
  static fromJson(map: JsonObject): ConversationAttachment {
    const media = optionalObject(map, "media");
    const id = requireText(map, "id");
    const disposition = requireText(map, "disposition");
    let contentType: string | null = null;
    let originalFilename: string | null = null;
    if (media !== null) {
      optionalText(media, "objectId");
      contentType = optionalText(media, "contentType");
      originalFilename = optionalText(media, "originalFilename");
    }
    const processing = optionalObjectList(map, "processing", AttachmentProcessing.fromJson) ?? [];
    return new ConversationAttachment(id, disposition, contentType, originalFilename, processing);
  }

  /** The answer of attaching: the attachment under "data"; no "meta". */
  static fromResponse(body: JsonObject): ConversationAttachment {
    ContractCodecs.forbidIdentityFields(body);
    return ConversationAttachment.fromJson(requireData(body));
  }
}

/** The attachments of one conversation. */
export class ConversationAttachmentsResponse {
  constructor(readonly attachments: readonly ConversationAttachment[]) {}

  static fromJson(body: JsonObject): ConversationAttachmentsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new ConversationAttachmentsResponse(
      optionalObjectList(data, "attachments", ConversationAttachment.fromJson) ?? [],
    );
  }
}
