import type { BrowserDownload } from "./types";

/** The phone has no browser download; saving goes into public storage. */
export const browserDownload = {
  isAvailable(): boolean {
    return false;
  },
  async download(_uri: string, _fileName: string, _mimeType: string): Promise<void> {
    throw new Error("There is no browser download on the phone.");
  },
} satisfies BrowserDownload;

export type { BrowserDownload };
