import { useEffect, useState } from "react";

import { fileSystem } from "@/platform/fileSystem";

import type { AuthorizedImageSource, ImageSourcePlatform, PackagedImage } from "./types";

type RegisteredAsset = {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
};

/**
 * The address react-native-web's own image gives a packaged image: a number
 * is looked up in its asset registry (at the asset's first scale), a record
 * carries its address.
 */
function resolvePackagedImageUri(source: PackagedImage): string | null {
  if (typeof source === "number") {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const registry = require("react-native-web/dist/modules/AssetRegistry") as {
      getAssetByID(id: number): RegisteredAsset | undefined;
    };
    const asset = registry.getAssetByID(source);
    if (!asset) return null;
    const scale = asset.scales[0] ?? 1;
    const suffix = scale !== 1 ? `@${scale}x` : "";
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  return typeof source?.uri === "string" && source.uri ? source.uri : null;
}

/**
 * An <img> handed an object URL may still be starting its load when the
 * image goes away (a bubble replaced as its message settles); revoking at
 * once makes that load fail, so the address is let go a little later.
 */
export const REVOKE_AFTER_MS = 10_000;

/** A file of the app's own store (a copy kept for a pending upload); <img> cannot open it. */
const isAppFile = (uri: string) => uri.startsWith("idb://");

async function imageBlob(uri: string, authorization: string): Promise<Blob> {
  if (isAppFile(uri))
    return new Blob([(await fileSystem.readBytes(uri)).slice().buffer as ArrayBuffer]);
  const response = await fetch(uri, { headers: { Authorization: authorization } });
  if (!response.ok) throw new Error(`image request failed with ${response.status}`);
  return response.blob();
}

/**
 * The browser's <img> cannot send request headers, so an image that needs the
 * bearer token is fetched with it and shown from an object URL, which is
 * revoked shortly after the address or the token changes or the image goes away.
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
    if (!uri || (!authorization && !isAppFile(uri))) return undefined;
    let cancelled = false;
    let objectUrl: string | null = null;
    imageBlob(uri, authorization)
      .then((blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ key, objectUrl, failed: false });
      })
      .catch(() => {
        if (!cancelled) setState({ key, objectUrl: null, failed: true });
      });
    return () => {
      cancelled = true;
      if (objectUrl) {
        const released = objectUrl;
        setTimeout(() => URL.revokeObjectURL(released), REVOKE_AFTER_MS);
      }
      // Forget the revoked address (and a failure): should the same image come
      // back, as when a viewer is shown again, it is fetched afresh.
      setState((s) => (s.key === key ? { key: "", objectUrl: null, failed: false } : s));
    };
  }, [uri, authorization, key]);

  if (!uri) return { source: null, failed: false };
  if (!authorization && !isAppFile(uri)) return { source: { uri }, failed: false };
  if (state.key !== key) return { source: null, failed: false };
  return { source: state.objectUrl ? { uri: state.objectUrl } : null, failed: state.failed };
}

export const imageSource = {
  useAuthorizedImageSource,
  resolvePackagedImageUri,
} satisfies ImageSourcePlatform;

export type { AuthorizedImageSource, ImageSourcePlatform, PackagedImage };
