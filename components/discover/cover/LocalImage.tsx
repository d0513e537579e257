import { useEffect, useState } from "react";
import { Image, type ImageProps } from "react-native";

import { fileSystem } from "@/platform/fileSystem";

// The browser keeps the app's own files under "idb://", which an image
// element cannot load; phones never see these addresses.
const STORED = "idb://";

/**
 * An image of a local file: on the web build a stored file is shown through
 * an object address made from its bytes, revoked when the file changes.
 */
export function LocalImage({ uri, ...rest }: Omit<ImageProps, "source"> & { uri: string }) {
  const stored = uri.startsWith(STORED);
  const [opened, setOpened] = useState<{ uri: string; address: string } | null>(null);
  const { onError } = rest;

  useEffect(() => {
    if (!stored) return;
    let address: string | null = null;
    let current = true;
    fileSystem.readBytes(uri).then(
      (bytes) => {
        if (!current) return;
        address = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer]));
        setOpened({ uri, address });
      },
      () => {
        if (current) onError?.({ nativeEvent: { error: "unreadable" } } as never);
      },
    );
    return () => {
      current = false;
      if (address) URL.revokeObjectURL(address);
    };
    // A new error handler alone is no reason to read the file again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, stored]);

  const shown = stored ? (opened?.uri === uri ? opened.address : null) : uri;
  return shown ? <Image {...rest} source={{ uri: shown }} /> : null;
}
