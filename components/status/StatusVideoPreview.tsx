import { memo, useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { RADII } from "@/constants/theme";
import { videoPlayer, type VideoSource } from "@/platform/videoPlayer";

export const STATUS_VIDEO_DEFAULT_HEIGHT = 220;
export const STATUS_VIDEO_FILL_HEIGHT = 360;
const GROUND = "#020617";

export type StatusVideoPreviewProps = {
  uri: string;
  /** Request headers, used only when there is at least one. */
  headers?: Record<string, string>;
  paused?: boolean;
  muted?: boolean;
  nativeControls?: boolean;
  height?: number;
  /** A 360-high box; `height` is then ignored. */
  fill?: boolean;
  testID?: string;
};

function authorizationOf(headers: Record<string, string> | undefined): string {
  return headers?.Authorization ?? "";
}

function buildSource(uri: string, headers: Record<string, string> | undefined): VideoSource {
  return headers && Object.keys(headers).length ? { uri, headers: { ...headers } } : { uri };
}

/**
 * The app's inline video box: a dark, rounded, full-width box that loops the
 * video. Callers steer it only through `paused` and `muted`; a new address
 * or a new sign-in token makes a new player, any other header change keeps
 * the running one.
 */
function StatusVideoPreviewView({
  uri,
  headers,
  paused = false,
  muted = false,
  nativeControls = true,
  height = STATUS_VIDEO_DEFAULT_HEIGHT,
  fill = false,
  testID,
}: StatusVideoPreviewProps) {
  // The source is rebuilt only for a new address or a new token; any other
  // header change keeps the running player.
  const key = `${uri}\u0000${authorizationOf(headers)}`;
  const [built, setBuilt] = useState(() => ({ key, source: buildSource(uri, headers) }));
  let current = built;
  if (built.key !== key) {
    current = { key, source: buildSource(uri, headers) };
    setBuilt(current);
  }
  const source = current.source;

  const player = useMemo(() => {
    const made = videoPlayer.createPlayer(source);
    made.setLoop(true);
    return made;
  }, [source]);
  useEffect(() => () => player.release(), [player]);

  useEffect(() => {
    player.setMuted(muted);
  }, [player, muted]);

  // Once for each new player, then only when `paused` changes: between
  // changes the native controls own playback.
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  return (
    <View
      testID={testID}
      style={[styles.box, { height: fill ? STATUS_VIDEO_FILL_HEIGHT : height }]}
    >
      <videoPlayer.VideoSurface
        player={player}
        nativeControls={nativeControls}
        contentFit="contain"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

function sameHeaders(a?: Record<string, string>, b?: Record<string, string>): boolean {
  if (a === b) return true;
  const ka = Object.keys(a ?? {});
  const kb = Object.keys(b ?? {});
  return ka.length === kb.length && ka.every((k) => a?.[k] === b?.[k]);
}

export const StatusVideoPreview = memo(
  StatusVideoPreviewView,
  (prev, next) =>
    prev.uri === next.uri &&
    prev.paused === next.paused &&
    prev.muted === next.muted &&
    prev.nativeControls === next.nativeControls &&
    prev.height === next.height &&
    prev.fill === next.fill &&
    prev.testID === next.testID &&
    sameHeaders(prev.headers, next.headers),
);

const styles = StyleSheet.create({
  box: {
    width: "100%",
    backgroundColor: GROUND,
    borderRadius: RADII.md,
    overflow: "hidden",
  },
});
