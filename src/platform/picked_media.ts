/** What a picked or recorded file is: a photo, a document or a voice note. */
export type PickedMediaKind = "image" | "file" | "voice";

/**
 * A file ready to upload, from a picker or the recorder. The file itself is carried (its
 * length is `file.size`, its parts `file.slice`); `name` is the name as picked, sent as the
 * upload's original file name, and absent for a recording.
 */
export class PickedMedia {
  constructor(
    readonly file: File,
    readonly kind: PickedMediaKind,
    /** One of the allowed types of its kind. */
    readonly contentType: string,
    readonly name: string | null = null,
  ) {}
}
