import * as ExpoSharing from "expo-sharing";
import { Share } from "react-native";

import type { ShareFileOptions, Sharing } from "./types";

export const sharing = {
  isAvailable(): Promise<boolean> {
    return ExpoSharing.isAvailableAsync();
  },
  shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    return ExpoSharing.shareAsync(uri, options);
  },
  async shareText(message: string): Promise<void> {
    // Dismissing the sheet resolves too; only a sheet that cannot open rejects.
    await Share.share({ message });
  },
} satisfies Sharing;

export type { ShareFileOptions, Sharing };
