import * as ExpoSharing from "expo-sharing";

import type { ShareFileOptions, Sharing } from "./types";

export const sharing = {
  isAvailable(): Promise<boolean> {
    return ExpoSharing.isAvailableAsync();
  },
  shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    return ExpoSharing.shareAsync(uri, options);
  },
} satisfies Sharing;

export type { ShareFileOptions, Sharing };
