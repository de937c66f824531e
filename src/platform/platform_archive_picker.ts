import type { ArchivePicker, PickedArchive } from "./archive_picker";
import type { FilePicker } from "./file_picker";

/** Archives through the platform's file chooser: several at once, of any type. */
export class PlatformArchivePicker implements ArchivePicker {
  constructor(private readonly _picker: FilePicker) {}

  async pickArchives(): Promise<PickedArchive[]> {
    const files = await this._picker.pick({ multiple: true });
    return files.map((file) => ({ filename: file.name, file }));
  }
}
