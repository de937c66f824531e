/** What the platform's file chooser is asked for. */
export interface FilePickerOptions {
  /** The accept list: extensions and media types, e.g. "image/*" or ".pdf,application/pdf". */
  readonly accept?: string;
  /** Opens the camera instead of the gallery, facing away from the user. */
  readonly capture?: "environment";
  readonly multiple?: boolean;
}

/** The platform's file chooser. */
export interface FilePicker {
  /**
   * Opens the chooser at once (inside the tap that asked, which the browser requires) and
   * answers the files chosen, in the chooser's order; a dismissed chooser answers none.
   */
  pick(options: FilePickerOptions): Promise<File[]>;
}
