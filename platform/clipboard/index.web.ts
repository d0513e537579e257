import type { ClipboardPlatform } from "./types";

type ClipboardNavigator = { clipboard?: { writeText?: (text: string) => Promise<void> } };

/** The async Clipboard API; a page without it (or without permission) refuses. */
export const clipboard = {
  async setText(text: string) {
    const nav =
      typeof navigator === "undefined" ? undefined : (navigator as unknown as ClipboardNavigator);
    const write = nav?.clipboard?.writeText;
    if (!write) return false;
    await write.call(nav.clipboard, text);
    return true;
  },
} satisfies ClipboardPlatform;

export type { ClipboardPlatform };
