/** An archive of notes chosen for import. */
export interface PickedArchive {
  readonly filename: string;
  readonly file: File;
}

/** Notes archives chosen by the user. */
export interface ArchivePicker {
  /** Any number of files of any type, in the chooser's order; none when it was dismissed. */
  pickArchives(): Promise<PickedArchive[]>;
}
