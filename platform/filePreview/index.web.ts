import type { FilePreview, FilePreviewOptions } from "./types";

/** Types a browser tab shows by itself. */
const SHOWN_BY_BROWSER = /^(image|video|audio|text)\/|^application\/pdf$/i;

/** The browser previews a file by opening it in a new tab. */
export const filePreview = {
  async canPreview(uri: string, mimeType: string): Promise<boolean> {
    return typeof window !== "undefined" && Boolean(uri) && SHOWN_BY_BROWSER.test(mimeType);
  },
  async preview(uri: string, _options: FilePreviewOptions): Promise<void> {
    const opened = window.open(uri, "_blank", "noopener");
    if (!opened) throw new Error("The browser blocked the new tab.");
  },
} satisfies FilePreview;

export type { FilePreview, FilePreviewOptions };
