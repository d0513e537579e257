import type { Clipboard } from "./types";

/**
 * The browser's own copy of a text, from a hidden field, for pages where the
 * asynchronous clipboard is missing (a page not served over HTTPS) or refused.
 */
function copyThroughSelection(text: string): boolean {
  if (typeof document === "undefined" || !document.body) return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** The browser's clipboard API (navigator.clipboard), else the page's own copy command. */
export const clipboard = {
  async setText(text: string) {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): the copy command may still work.
      }
    }
    return copyThroughSelection(text);
  },
} satisfies Clipboard;

export type { Clipboard };
