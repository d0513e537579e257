/*
 * Saves files and shares texts and links through the browser. A file goes to browserDownload under
 * the name shareDownloadName picks from its address and options, while texts and links both pass
 * through shareInBrowser, which wraps the Web Share API. Nothing is kept between calls.
 */
import { browserDownload } from "@/platform/browserDownload";

import { shareDownloadName } from "./downloadName";

import type { ShareFileOptions, ShareLinkRequest, Sharing } from "./types";

/** In the browser "sharing" a file downloads it. */
export const sharing = {
  async isAvailable(): Promise<boolean> {
    return typeof document !== "undefined";
  },
  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    await browserDownload.download(uri, shareDownloadName(uri, options), options.mimeType);
  },
  async shareText(message: string): Promise<void> {
    await shareInBrowser({ text: message });
  },
  async shareLink(request: ShareLinkRequest): Promise<void> {
    await shareInBrowser({ title: request.title, text: request.message, url: request.url });
  },
} satisfies Sharing;

async function shareInBrowser(data: ShareData): Promise<void> {
  // Not every browser has navigator.share, so its absence becomes a plain error that reaches the
  // caller of shareText or shareLink.
  if (typeof navigator === "undefined" || typeof navigator.share !== "function")
    throw new Error("Sharing is not available in this browser.");
  try {
    await navigator.share(data);
  } catch (error) {
    // The person closing the sheet is no failure.
    if ((error as { name?: unknown })?.name === "AbortError") return;
    throw error;
  }
}

export type { ShareFileOptions, ShareLinkRequest, Sharing };
