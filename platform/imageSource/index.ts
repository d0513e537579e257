/*
 * Answers at once, with no fetch and no state: the source is null only when there is no address,
 * and failed stays false.
 */
import { Image } from "react-native";

import type { AuthorizedImageSource, ImageSourcePlatform, PackagedImage } from "./types";

// The native image loader sends `source.headers` with its request itself.
export const imageSource = {
  useAuthorizedImageSource(uri, headers): AuthorizedImageSource {
    if (!uri) return { source: null, failed: false };
    return { source: headers ? { uri, headers } : { uri }, failed: false };
  },
  resolvePackagedImageUri(source: PackagedImage): string | null {
    // An empty address counts as none, like an unresolved asset.
    return Image.resolveAssetSource(source)?.uri || null;
  },
} satisfies ImageSourcePlatform;

export type { AuthorizedImageSource, ImageSourcePlatform, PackagedImage };
