/*
 * Keeps written files in one map, where cache files and folder files differ by the start of their
 * address. A folder save asks for the folder, then writes under the address it was granted. Each
 * asynchronous call checks for a fault first, so a scripted failure records nothing.
 */
import { NO_STORAGE_DIRECTORY_MESSAGE, type MediaSaving } from "../mediaSaving/types";
import { FaultInjector } from "./faults";

/** Files written are kept as Base64 by address; the folder picker is scripted. */
export class FakeMediaSaving implements MediaSaving {
  readonly faults = new FaultInjector();
  readonly files = new Map<string, { base64: string; mimeType?: string }>();
  readonly folderRequests: string[] = [];
  /**
   * Read by hasFolderPicker alone; requestFolder answers whatever it says.
   */
  folderPicker = true;
  hasStorage = true;
  /** The folder the user grants; null acts as a dismissed request. */
  grantedFolder: string | null = "content://fake/tree/Pictures";

  async writeCacheFile(fileName: string, base64: string): Promise<string> {
    this.faults.check("writeCacheFile");
    if (!this.hasStorage) throw new Error(NO_STORAGE_DIRECTORY_MESSAGE);
    const uri = `file:///fake-cache/${fileName}`;
    // Writing the same name again replaces the entry. No MIME type is kept for a cache file.
    this.files.set(uri, { base64 });
    return uri;
  }

  hasFolderPicker(): boolean {
    return this.folderPicker;
  }

  async requestFolder(startFolder: string): Promise<string | null> {
    this.faults.check("requestFolder");
    // Recorded before the answer, so a dismissed request is listed too.
    this.folderRequests.push(startFolder);
    return this.grantedFolder;
  }

  async writeFileInFolder(
    folderUri: string,
    fileName: string,
    mimeType: string,
    base64: string,
  ): Promise<string> {
    this.faults.check("writeFileInFolder");
    const uri = `${folderUri}/${fileName}`;
    this.files.set(uri, { base64, mimeType });
    return uri;
  }

  reset(): void {
    this.faults.reset();
    this.files.clear();
    this.folderRequests.length = 0;
    this.folderPicker = true;
    this.hasStorage = true;
    this.grantedFolder = "content://fake/tree/Pictures";
  }
}
