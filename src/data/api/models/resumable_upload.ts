import {
  asJsonObject,
  dataOrEmpty,
  flag,
  optionalBool,
  optionalInt,
  optionalIntElements,
  optionalText,
} from "../contract/json_read";
import { MediaObject } from "./media_object";

/** The state of a large upload sent in parts, numbered from 1. */
export class ResumableUpload {
  constructor(
    readonly uploadId: string,
    readonly partSizeBytes: number,
    readonly expectedParts: number,
    readonly receivedParts: readonly number[],
    readonly receivedBytes: number,
    /** The backend already holds this file; `media` is then the stored object. */
    readonly alreadyStored: boolean,
    readonly media: MediaObject | null,
  ) {}

  /** The part numbers still to send, ascending; none once the file is stored. */
  get missingParts(): number[] {
    if (this.alreadyStored || this.expectedParts === 0) return [];
    const received = new Set(this.receivedParts);
    const missing: number[] = [];
    for (let part = 1; part <= this.expectedParts; part += 1) {
      if (!received.has(part)) missing.push(part);
    }
    return missing;
  }

  /**
   * Reads the answer of beginning an upload or sending a part, tolerantly: no guard, and a body
   * without a "data" object reads as an empty upload. A present value of the wrong type still
   * fails. A file reported as already stored must come with its media object, read strictly
   * from the whole body.
   */
  static fromResponse(body: unknown): ResumableUpload {
    const data = dataOrEmpty(body);
    const uploadId = optionalText(data, "uploadId") ?? "";
    const partSizeBytes = optionalInt(data, "partSizeBytes") ?? 0;
    const expectedParts = optionalInt(data, "expectedParts") ?? 0;
    const receivedParts = optionalIntElements(data, "receivedParts") ?? [];
    const receivedBytes = optionalInt(data, "receivedBytes") ?? 0;
    const alreadyStored = flag(data, "alreadyStored");
    optionalText(data, "clientObjectId");
    optionalInt(data, "totalBytes");
    optionalInt(data, "nextPartNumber");
    optionalBool(data, "complete");
    const media = alreadyStored ? MediaObject.fromResponse(asJsonObject(body)) : null;
    return new ResumableUpload(
      uploadId,
      partSizeBytes,
      expectedParts,
      receivedParts,
      receivedBytes,
      alreadyStored,
      media,
    );
  }
}
