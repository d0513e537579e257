/**
 * Jest stand-in for expo-image: draws a plain view that carries the image's
 * props (so tests can fire "load" and "error" on it) and records every image
 * mounted, with its source and identity, so tests can tell that a replay
 * started a fresh image.
 */
import { useEffect, useState } from "react";
import { View, type ViewProps } from "react-native";

export type RecordedImage = { mount: number; source: unknown; recyclingKey: string | null };

export const expoImageLog: RecordedImage[] = [];
let mounts = 0;

function nextMount(): number {
  mounts += 1;
  return mounts;
}

export function resetExpoImageLog(): void {
  expoImageLog.length = 0;
}

type StandInProps = ViewProps & {
  source?: unknown;
  recyclingKey?: string | null;
  contentFit?: string;
  transition?: unknown;
  onError?: (event: unknown) => void;
  onLoad?: (event: unknown) => void;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
};

export function Image({ source, recyclingKey = null, testID, ...rest }: StandInProps) {
  const [mount] = useState(nextMount);
  useEffect(() => {
    expoImageLog.push({ mount, source, recyclingKey });
  }, [mount, source, recyclingKey]);
  return <View testID={testID ?? "expo-image"} {...rest} {...{ source, recyclingKey }} />;
}
