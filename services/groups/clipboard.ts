import { createLogger } from "@/lib/log";
import { clipboard } from "@/platform/clipboard";

const log = createLogger("Clipboard");

export type ClipboardCopyResult = { copied: boolean };

/** Puts a text on the system clipboard. Never rejects; a blank text is not copied. */
export async function copyTextToClipboard(text: string): Promise<ClipboardCopyResult> {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (!trimmed) return { copied: false };
  try {
    return { copied: await clipboard.setText(trimmed) };
  } catch (error) {
    log.debug("The clipboard refused a copy", error);
    return { copied: false };
  }
}
