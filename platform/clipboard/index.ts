import * as Clipboard from "expo-clipboard";

import type { ClipboardPlatform } from "./types";

export const clipboard = {
  async setText(text: string) {
    return Clipboard.setStringAsync(text);
  },
} satisfies ClipboardPlatform;

export type { ClipboardPlatform };
