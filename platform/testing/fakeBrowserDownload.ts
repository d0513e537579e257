/*
 * Stands in for the browser's file download: it notes what would have been saved and fetches
 * nothing, whatever `available` says.
 */
import type { BrowserDownload } from "../browserDownload/types";
import { FaultInjector } from "./faults";

/** Off unless a test plays the web build; every download is recorded. */
export class FakeBrowserDownload implements BrowserDownload {
  readonly faults = new FaultInjector();
  readonly downloads: { uri: string; fileName: string; mimeType: string }[] = [];
  available = false;

  isAvailable(): boolean {
    return this.available;
  }

  async download(uri: string, fileName: string, mimeType: string): Promise<void> {
    // Checked before recording, so a download that fails here leaves no entry.
    this.faults.check("download");
    this.downloads.push({ uri, fileName, mimeType });
  }

  reset(): void {
    this.faults.reset();
    this.downloads.length = 0;
    this.available = false;
  }
}
