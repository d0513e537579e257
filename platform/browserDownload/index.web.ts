import { webDownloadStore } from "@/platform/fileTransfer/webStore";

import type { BrowserDownload } from "./types";

// The click starts the download at once; the address only has to outlive it.
const RELEASE_AFTER_MS = 60000;

/** The app's files live in IndexedDB: the bytes go to the browser as a Blob under the name. */
export const browserDownload = {
  isAvailable(): boolean {
    return typeof document !== "undefined";
  },
  async download(uri: string, fileName: string, mimeType: string): Promise<void> {
    const bytes = uri.startsWith("idb:") ? await webDownloadStore().read(uri) : null;
    if (uri.startsWith("idb:") && !bytes)
      throw new Error("The file is no longer stored in this browser.");
    const address = bytes
      ? URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }))
      : uri;
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    if (bytes) setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  },
} satisfies BrowserDownload;

export type { BrowserDownload };
