/*
 * Writes text through expo-clipboard and reports the result as a boolean.
 */
import * as ExpoClipboard from "expo-clipboard";

import type { Clipboard } from "./types";

/** Android's clipboard through expo-clipboard. */
export const clipboard = {
  async setText(text: string) {
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch.
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;

export type { Clipboard };
