import type { FilePicker, FilePickerOptions } from "./file_picker";

/**
 * The chooser as an `<input type="file">`, clicked at once. The input settles on `change` with
 * the files chosen or on `cancel` (a dismissed chooser) with none; it is in the page, hidden,
 * only while the chooser is open.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = globalThis.document) {}

  pick(options: FilePickerOptions): Promise<File[]> {
    const input = this._document.createElement("input");
    input.type = "file";
    input.hidden = true;
    if (options.accept !== undefined) input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute("capture", options.capture);
    input.multiple = options.multiple === true;
    const chosen = new Promise<File[]>((resolve) => {
      const settle = (files: File[]) => {
        input.removeEventListener("change", onChange);
        input.removeEventListener("cancel", onCancel);
        input.remove();
        resolve(files);
      };
      const onChange = () => settle([...(input.files ?? [])]);
      const onCancel = () => settle([]);
      input.addEventListener("change", onChange);
      input.addEventListener("cancel", onCancel);
    });
    this._document.body.append(input);
    input.click();
    return chosen;
  }
}
