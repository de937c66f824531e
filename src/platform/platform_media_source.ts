/*
 * Turns the answer of a file chooser into one typed media item, or null. Each pick hands its
 * filter to the injected picker, goes on only when exactly one file came back, and then derives
 * the content type from the file's name. That second step decides what is accepted, whatever the
 * chooser let through. A rejected pick is not caught here and reaches the caller.
 */
import type { FilePicker } from "./file_picker";
import { contentTypeForPath, FILE_CONTENT_TYPES } from "./media_content_types";
import type { MediaSource } from "./media_source";
import { PickedMedia } from "./picked_media";

/** The document chooser's filter: the six extensions in order, then their types. */
export const FILE_ACCEPT = [
  ...[...FILE_CONTENT_TYPES.keys()].map((extension) => `.${extension}`),
  ...new Set(FILE_CONTENT_TYPES.values()),
].join(",");

/** Photos and documents through the platform's file chooser; the type is found by the name. */
export class PlatformMediaSource implements MediaSource {
  constructor(private readonly _picker: FilePicker) {}

  async pickFile(): Promise<PickedMedia | null> {
    const file = onlyOne(await this._picker.pick({ accept: FILE_ACCEPT }));
    if (file === null) return null;
    const contentType = contentTypeForPath(file.name, "file");
    return contentType === null ? null : new PickedMedia(file, "file", contentType, file.name);
  }

  pickImage(): Promise<PickedMedia | null> {
    return this._image(this._picker.pick({ accept: "image/*" }));
  }

  captureImage(): Promise<PickedMedia | null> {
    return this._image(this._picker.pick({ accept: "image/*", capture: "environment" }));
  }

  /**
   * Takes the pick while it is still pending: the callers open the chooser synchronously, and
   * gallery and camera share the checks that follow.
   */
  private async _image(picked: Promise<File[]>): Promise<PickedMedia | null> {
    const file = onlyOne(await picked);
    if (file === null) return null;
    const contentType = contentTypeForPath(file.name, "image");
    return contentType === null ? null : new PickedMedia(file, "image", contentType, file.name);
  }
}

/**
 * Two files count as no choice instead of the first one winning, so [a, b] gives null just as []
 * does.
 */
function onlyOne(files: readonly File[]): File | null {
  return files.length === 1 ? (files[0] ?? null) : null;
}
