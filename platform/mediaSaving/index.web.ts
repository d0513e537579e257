import { NO_STORAGE_DIRECTORY_MESSAGE, type MediaSaving } from "./types";

/**
 * The browser has no app folders and no folder picker with write access; the
 * picture is handed over as a data address, which the share step downloads.
 */
export const mediaSaving = {
  async writeCacheFile(_fileName: string, base64: string): Promise<string> {
    if (typeof window === "undefined") throw new Error(NO_STORAGE_DIRECTORY_MESSAGE);
    return `data:image/png;base64,${base64}`;
  },
  hasFolderPicker(): boolean {
    return false;
  },
  async requestFolder(_startFolder: string): Promise<string | null> {
    return null;
  },
  async writeFileInFolder(
    _folderUri: string,
    _fileName: string,
    _mimeType: string,
    _base64: string,
  ): Promise<string> {
    throw new Error("Saving to a folder is not available in the browser.");
  },
} satisfies MediaSaving;

export type { MediaSaving };
