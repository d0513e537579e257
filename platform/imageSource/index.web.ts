import { useEffect, useState } from "react";

import type { AuthorizedImageSource, ImageSourcePlatform } from "./types";

/**
 * The browser's <img> cannot send request headers, so an image that needs the
 * bearer token is fetched with it and shown from an object URL, which is
 * revoked when the address or the token changes or the image goes away.
 */
function useAuthorizedImageSource(
  uri: string | null | undefined,
  headers: Record<string, string> | undefined,
): AuthorizedImageSource {
  const authorization = headers?.Authorization ?? headers?.authorization ?? "";
  const [state, setState] = useState<{ key: string; objectUrl: string | null; failed: boolean }>({
    key: "",
    objectUrl: null,
    failed: false,
  });
  const key = `${uri ?? ""}\n${authorization}`;

  useEffect(() => {
    if (!uri || !authorization) return undefined;
    let cancelled = false;
    let objectUrl: string | null = null;
    fetch(uri, { headers: { Authorization: authorization } })
      .then(async (response) => {
        if (!response.ok) throw new Error(`image request failed with ${response.status}`);
        const blob = await response.blob();
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ key, objectUrl, failed: false });
      })
      .catch(() => {
        if (!cancelled) setState({ key, objectUrl: null, failed: true });
      });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, authorization, key]);

  if (!uri) return { source: null, failed: false };
  if (!authorization) return { source: { uri }, failed: false };
  if (state.key !== key) return { source: null, failed: false };
  return { source: state.objectUrl ? { uri: state.objectUrl } : null, failed: state.failed };
}

export const imageSource = { useAuthorizedImageSource } satisfies ImageSourcePlatform;

export type { AuthorizedImageSource, ImageSourcePlatform };
