import type { ImageURISource } from "react-native";

export type AuthorizedImageSource = {
  /** What to hand to `Image`, or null while it is still being fetched. */
  source: ImageURISource | null;
  /** The fetch itself failed (the web twin fetches header-bearing images). */
  failed: boolean;
};

/** An image packaged with the app: the bundler's asset number, or its record on the web build. */
export type PackagedImage = number | ImageURISource;

export interface ImageSourcePlatform {
  /** An image source for an address that needs request headers (the bearer token). */
  useAuthorizedImageSource(
    uri: string | null | undefined,
    headers: Record<string, string> | undefined,
  ): AuthorizedImageSource;
  /** The address of a packaged image, or null when the bundler knows none. */
  resolvePackagedImageUri(source: PackagedImage): string | null;
}
