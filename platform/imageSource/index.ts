import type { AuthorizedImageSource, ImageSourcePlatform } from "./types";

// The native image loader sends `source.headers` with its request itself.
export const imageSource = {
  useAuthorizedImageSource(uri, headers): AuthorizedImageSource {
    if (!uri) return { source: null, failed: false };
    return { source: headers ? { uri, headers } : { uri }, failed: false };
  },
} satisfies ImageSourcePlatform;

export type { AuthorizedImageSource, ImageSourcePlatform };
