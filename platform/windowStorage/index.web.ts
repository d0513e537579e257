import type { WindowStorage } from "./types";

/**
 * The tab's session storage: each tab has its own (unlike localStorage, which
 * every tab of the origin shares) and a reload keeps it. A browser that
 * refuses it (a private mode, a full quota) keeps the notes in the page's
 * memory, which a reload then forgets.
 */
const fallback = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof globalThis.sessionStorage === "undefined" ? null : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

export const windowStorage = {
  getItem(key) {
    try {
      const value = storage()?.getItem(key);
      if (typeof value === "string") return value;
    } catch {
      // Refused: the page's own copy below.
    }
    return fallback.get(key) ?? null;
  },
  setItem(key, value) {
    fallback.set(key, value);
    try {
      storage()?.setItem(key, value);
    } catch {
      // Refused or full: the page's own copy stands in until the reload.
    }
  },
  removeItem(key) {
    fallback.delete(key);
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing kept there to remove.
    }
  },
} satisfies WindowStorage;

export type { WindowStorage };
