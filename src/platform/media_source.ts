import type { PickedMedia } from "./picked_media";

/**
 * Photos and files chosen by the user. Each operation answers the chosen media, or null when
 * nothing usable was chosen (dismissed, not one file, or a type the kind does not allow); the
 * caller then says nothing. Failures of the platform's chooser pass on.
 */
export interface MediaSource {
  /** One document of the six allowed types. */
  pickFile(): Promise<PickedMedia | null>;
  /** One photo from the gallery. */
  pickImage(): Promise<PickedMedia | null>;
  /** One photo from the camera. */
  captureImage(): Promise<PickedMedia | null>;
}
