import { dataOrEmpty, optionalBool, optionalText, tolerantObjectList } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A machine reading of a media object: a transcript, the text of a picture, a parse of a file. */
export class DerivedLayer {
  constructor(
    readonly layerId: string,
    readonly mediaObjectId: string,
    /** "transcription", "ocr", or "parse" when the backend names none. */
    readonly layerType: string,
    readonly derivedText: string,
    readonly isReal: boolean,
    /** The user's own correction of the reading. */
    readonly correctedText: string | null,
  ) {}

  /** The user corrected the reading with some words. */
  get isCorrected(): boolean {
    return (this.correctedText ?? "").trim() !== "";
  }

  /** There is something to show: a correction, or a real reading with words. */
  get hasReading(): boolean {
    return this.isCorrected || (this.isReal && this.derivedText.trim() !== "");
  }

  /** The correction trimmed, else the reading as sent. */
  get reading(): string {
    return this.isCorrected ? (this.correctedText ?? "").trim() : this.derivedText;
  }

  /** Where the reading came from, in the assistant's words. */
  get sourceLabel(): string {
    if (this.isCorrected) return "you corrected this";
    switch (this.layerType) {
      case "transcription":
        return "transcribed from your recording";
      case "ocr":
        return "read from the picture";
      default:
        return "read from the file";
    }
  }

  static fromJson(map: JsonObject): DerivedLayer {
    const layer = new DerivedLayer(
      optionalText(map, "layerId") ?? "",
      optionalText(map, "mediaObjectId") ?? "",
      optionalText(map, "layerType") ?? "parse",
      optionalText(map, "derivedText") ?? "",
      optionalBool(map, "isReal") ?? false,
      optionalText(map, "correctedText"),
    );
    optionalText(map, "provenanceModel");
    return layer;
  }

  /**
   * The layers of a media object, tolerantly: no guard; a body without a "data" object, or a
   * "layers" that is not a list, reads as no layers, and elements that are not objects are
   * skipped.
   */
  static listFromResponse(body: unknown): DerivedLayer[] {
    return tolerantObjectList(dataOrEmpty(body), "layers", DerivedLayer.fromJson);
  }
}
