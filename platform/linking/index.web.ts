import type { ExternalLinking } from "./types";

export const linking = {
  async openExternalUrl(url: string): Promise<void> {
    if (typeof window === "undefined") throw new Error("No browser window to open the link from.");
    // Opened blank first so a blocked pop-up shows as a failure, then cut off
    // from this page: the other site must not reach the app through `opener`.
    const page = window.open("", "_blank");
    if (!page) throw new Error("The browser blocked the new page.");
    page.opener = null;
    page.location.href = url;
  },
  async canOpenUrl(url: string): Promise<boolean> {
    // A browser opens web pages only; a "geo:" address has no handler it can tell of.
    return /^https?:\/\//i.test(url);
  },
  // A browser has no settings page of the app's own.
  async openAppSettings(): Promise<void> {},
} satisfies ExternalLinking;

export type { ExternalLinking };
