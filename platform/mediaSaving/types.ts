export const NO_STORAGE_DIRECTORY_MESSAGE =
  "Local storage directory is unavailable on this device.";

/** Writing generated pictures to the app's storage and to a folder the user picks. */
export interface MediaSaving {
  /**
   * Writes Base64 data to a file of the app's cache (else document) directory;
   * fails with NO_STORAGE_DIRECTORY_MESSAGE when neither exists.
   */
  writeCacheFile(fileName: string, base64: string): Promise<string>;
  /** Whether the system folder picker with write access exists here. */
  hasFolderPicker(): boolean;
  /** Asks the user for a folder, starting at a public folder; null when not granted. */
  requestFolder(startFolder: string): Promise<string | null>;
  /** Creates a file in a granted folder and writes the Base64 data into it. */
  writeFileInFolder(
    folderUri: string,
    fileName: string,
    mimeType: string,
    base64: string,
  ): Promise<string>;
}
