import { looksLikeUrl } from "../../domain/capture/looks_like_url";
import type { PickedMedia } from "../../platform/picked_media";

/** Where the sheet is. */
export type ComposerStage = "idle" | "recording" | "choosing" | "keeping" | "kept";

/** What "Keep it" would keep. */
export type ComposerKind = "text" | "media" | "link";

export interface ComposerChanges {
  readonly stage?: ComposerStage;
  readonly text?: string;
  readonly attachment?: PickedMedia;
  readonly clearAttachment?: boolean;
  readonly validationError?: string;
  readonly clearValidationError?: boolean;
  readonly failure?: string;
  readonly clearFailure?: boolean;
  readonly progress?: number;
}

/** The composer's one immutable state. */
export class ComposerState {
  constructor(
    readonly stage: ComposerStage = "idle",
    /** As typed or dictated, untrimmed. */
    readonly text: string = "",
    readonly attachment: PickedMedia | null = null,
    /** The validator's message after a refused text keep. */
    readonly validationError: string | null = null,
    /** The last failure sentence. */
    readonly failure: string | null = null,
    /** How much of a media keep has gone, 0 to 1. */
    readonly progress: number = 0,
    /** The outbox operation of a text just kept. */
    readonly keptOperationId: string | null = null,
  ) {}

  static readonly initial = new ComposerState();

  /** A copy with the changes; a clear flag empties its field whatever else is given. */
  copyWith(changes: ComposerChanges): ComposerState {
    return new ComposerState(
      changes.stage ?? this.stage,
      changes.text ?? this.text,
      changes.clearAttachment === true ? null : (changes.attachment ?? this.attachment),
      changes.clearValidationError === true
        ? null
        : (changes.validationError ?? this.validationError),
      changes.clearFailure === true ? null : (changes.failure ?? this.failure),
      changes.progress ?? this.progress,
      this.keptOperationId,
    );
  }

  /** There is an attachment, or text that is not blank. */
  get hasSomething(): boolean {
    return this.attachment !== null || this.text.trim() !== "";
  }

  get kind(): ComposerKind {
    if (this.attachment !== null) return "media";
    return looksLikeUrl(this.text) ? "link" : "text";
  }
}
