import type { ShareFileOptions, Sharing } from "./types";

/** In the browser "sharing" a picture downloads it under its title. */
export const sharing = {
  async isAvailable(): Promise<boolean> {
    return typeof document !== "undefined";
  },
  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    const link = document.createElement("a");
    link.href = uri;
    link.download = `${(options.dialogTitle ?? "image").replace(/[^A-Za-z0-9_-]+/g, "_")}.png`;
    link.click();
  },
} satisfies Sharing;

export type { ShareFileOptions, Sharing };
