/** A file the user picked in the open-file dialog. */
export interface PickedFile {
  /** The file's name, without any folder. */
  readonly name: string;
  /** Reads the whole file; fails when it cannot be read (gone, or no longer readable). */
  readBytes(): Promise<Uint8Array>;
}

/** The platform's save-file and open-file dialogs, for export and import files. */
export interface FileDialogs {
  /**
   * Offers the bytes for saving under the proposed file name. Completes when the dialog has closed; whether
   * and where the file was saved is not told.
   */
  saveFile(proposedName: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Lets the user pick one file; none when the dialog was cancelled. Picking reads nothing yet. */
  openFile(): Promise<PickedFile | null>;
}
