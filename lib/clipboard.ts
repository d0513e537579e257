import { clipboard } from "@/platform/clipboard";
import { sharing } from "@/platform/sharing";

/** `copied` only when the text is on the clipboard; `shared` when the share sheet opened instead. */
export type ClipboardCopyResult = { copied: boolean; shared?: true };

/**
 * Puts the trimmed text on the system clipboard, or, when
 * that is not possible and the caller allows it, opens the share sheet with
 * it. Never throws.
 */
export async function copyTextToClipboard(
  text: string,
  shareFallback = true,
): Promise<ClipboardCopyResult> {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (!trimmed) return { copied: false };
  if (await clipboard.setText(trimmed).catch(() => false)) return { copied: true };
  if (!shareFallback) return { copied: false };
  try {
    await sharing.shareText(trimmed);
    return { copied: false, shared: true };
  } catch {
    return { copied: false };
  }
}
