import { useSyncExternalStore } from "react";

import {
  stickerLookupVersion,
  subscribeStickerLookupChanges,
} from "@/services/stickers/stickerLookupChanges";

/**
 * The version of what the sticker lookups know; a component that resolves a
 * sticker reads it so that it draws again when a pack it may name is read in.
 */
export function useStickerLookupVersion(): number {
  return useSyncExternalStore(
    subscribeStickerLookupChanges,
    stickerLookupVersion,
    stickerLookupVersion,
  );
}
