import { Image, type ImageProps } from "expo-image";
import { useEffect, useRef } from "react";

import { imageSource } from "@/platform/imageSource";
import { mediaHeadersForImage } from "@/services/media/mediaService";

/**
 * A discover picture (thumbnail, poster, creator photo) that carries the
 * session's header only toward the API's own origin. The browser's image
 * cannot send headers, so there the platform fetches it with the header and
 * shows it from an object address; nothing is drawn until it has one.
 */
export function DiscoverImage({
  uri,
  token,
  onError,
  ...rest
}: Omit<ImageProps, "source" | "onError"> & {
  uri: string;
  token: string | null;
  onError?: () => void;
}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  const loaded = imageSource.useAuthorizedImageSource(uri, mediaHeadersForImage(uri, headers));
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  }, [onError]);
  // A fetch that failed counts as the image's own load failure.
  useEffect(() => {
    if (loaded.failed) report.current?.();
  }, [loaded.failed]);
  if (!loaded.source) return null;
  return <Image {...rest} source={loaded.source} onError={() => report.current?.()} />;
}
