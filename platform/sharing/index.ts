import * as ExpoSharing from "expo-sharing";
import { Share } from "react-native";

import type { ShareFileOptions, ShareLinkRequest, Sharing } from "./types";

export const sharing = {
  isAvailable(): Promise<boolean> {
    return ExpoSharing.isAvailableAsync();
  },
  shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    // The sheet shares the file under its own name: a download name is the browser's alone.
    const { mimeType, UTI, dialogTitle } = options;
    return ExpoSharing.shareAsync(uri, { mimeType, UTI, dialogTitle });
  },
  async shareText(message: string): Promise<void> {
    // Dismissing the sheet resolves too; only a sheet that cannot open rejects.
    await Share.share({ message });
  },
  async shareLink(request: ShareLinkRequest): Promise<void> {
    // Android shows only the message, so callers put the link into it as well.
    await Share.share(
      request.url
        ? { message: request.message, title: request.title, url: request.url }
        : { message: request.message, title: request.title },
      { dialogTitle: request.title, subject: request.title },
    );
  },
} satisfies Sharing;

export type { ShareFileOptions, ShareLinkRequest, Sharing };
