import type { WindowStorage } from "./types";

// The phone runs one window of the app: its notes live as long as the app's
// process, which is what a window's own storage is on the web.
const kept = new Map<string, string>();

export const windowStorage = {
  getItem: (key) => kept.get(key) ?? null,
  setItem: (key, value) => {
    kept.set(key, value);
  },
  removeItem: (key) => {
    kept.delete(key);
  },
} satisfies WindowStorage;

export type { WindowStorage };
