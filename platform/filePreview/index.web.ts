import { webDownloadStore } from "@/platform/fileTransfer/webStore";

import { NoFileViewerError, type FilePreview, type FilePreviewOptions } from "./types";

/** Types a browser tab shows by itself. */
const SHOWN_BY_BROWSER = /^(image|video|audio|text)\/|^application\/pdf$/i;
// Long enough for the new tab to load the address before it is released.
const RELEASE_AFTER_MS = 60000;

/** A browser address for the file: the app's own files live in IndexedDB, not at a URL. */
async function addressOf(uri: string, mimeType: string): Promise<string> {
  if (!uri.startsWith("idb:")) return uri;
  const bytes = await webDownloadStore().read(uri);
  if (!bytes) throw new Error("The file is no longer stored in this browser.");
  const address = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  return address;
}

/** The browser previews a file by opening it in a new tab. */
export const filePreview = {
  async canPreview(uri: string, mimeType: string): Promise<boolean> {
    return typeof window !== "undefined" && Boolean(uri) && SHOWN_BY_BROWSER.test(mimeType);
  },
  async preview(uri: string, options: FilePreviewOptions): Promise<void> {
    // With "noopener" the browser always answers null, so a blocked tab could
    // not be told apart; cut the link back to this page by hand instead.
    const opened = window.open(await addressOf(uri, options.mimeType), "_blank");
    if (!opened) throw new Error("The browser blocked the new tab.");
    opened.opener = null;
  },
} satisfies FilePreview;

export { NoFileViewerError };
export type { FilePreview, FilePreviewOptions };
