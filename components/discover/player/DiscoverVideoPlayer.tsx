import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { createWatchSampler } from "@/lib/watchSampler";
import { appState } from "@/platform/appState";
import { imageSource } from "@/platform/imageSource";
import { mediaHeadersForImage } from "@/services/media/mediaService";

import { ActiveVideoEngine, type EngineStatus } from "./ActiveVideoEngine";

export type DiscoverVideoPlayerProps = {
  uri: string;
  thumbnailUri: string | null;
  headers?: Record<string, string>;
  isActive: boolean;
  muted: boolean;
  dataSaver: boolean;
  durationSec: number;
  onWatchProgress?: (watchedSec: number, completed: boolean) => void;
};

export const DISCOVER_PLAYER_TEXTS = {
  dataSaver: "Data Saver · Tap to play",
  unavailable: "Video unavailable · Tap to retry",
  progress: "Video playback progress",
  pause: "Pause video",
  resume: "Resume video",
} as const;

const BACKDROP = "#0B1722";
const PROGRESS_FILL = "#14B8A6";
const COMPLETED_FRACTION = 0.85;

/** One page of the watch feed: the poster, the engine while it may run, its overlays and progress. */
function DiscoverVideoPlayerView({
  uri,
  thumbnailUri,
  headers,
  isActive,
  muted,
  dataSaver,
  durationSec,
  onWatchProgress,
}: DiscoverVideoPlayerProps) {
  const [appActive, setAppActive] = useState(() => appState.currentState() === "active");
  const [userPaused, setUserPaused] = useState(false);
  const [allowedByTap, setAllowedByTap] = useState(false);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState<EngineStatus>("loading");
  const [failedPoster, setFailedPoster] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);

  useEffect(() => appState.subscribe((state) => setAppActive(state === "active")), []);

  // One sampler per activation and address; a return from the background keeps it.
  const samplerKey = `${uri}\u0000${isActive}`;
  const [sampled, setSampled] = useState(() => ({
    key: samplerKey,
    sampler: createWatchSampler(),
  }));
  let sampling = sampled;
  if (sampled.key !== samplerKey) {
    sampling = { key: samplerKey, sampler: createWatchSampler() };
    setSampled(sampling);
    // Leaving the active page drops the tap, the pause and the progress with the engine.
    if (!isActive) {
      setUserPaused(false);
      setAllowedByTap(false);
      setProgress(0);
      setStatus("loading");
    }
  }
  const sampler = sampling.sampler;

  const engineRuns = isActive && appActive && (!dataSaver || allowedByTap);
  const paused = !isActive || !appActive || userPaused;

  // The bearer header goes only to the API's own origin; other addresses load without it.
  const videoHeaders = mediaHeadersForImage(uri, headers);
  const posterHeaders = thumbnailUri ? mediaHeadersForImage(thumbnailUri, headers) : undefined;
  // Fetched once for the page's address and token, and kept while the page
  // lives: the image's own header fetch would start again on every render
  // (a progress tick is one) and let go of the address it was still drawing.
  const poster = imageSource.useAuthorizedImageSource(thumbnailUri, posterHeaders);

  const watch = useRef(onWatchProgress);
  useEffect(() => {
    watch.current = onWatchProgress;
  }, [onWatchProgress]);
  const handleProgress = useCallback(
    (fraction: number, seconds: number) => {
      setProgress(fraction);
      if (watch.current && sampler(seconds, fraction))
        watch.current(Math.round(seconds), fraction >= COMPLETED_FRACTION);
    },
    [sampler],
  );

  // A play the browser refused leaves the video paused: the page says so and
  // offers Play, and the tap that follows (a gesture the browser accepts) plays it.
  const handlePlayRefused = useCallback(() => setUserPaused(true), []);

  const handleTap = () => {
    if (status === "error") {
      setStatus("loading");
      setGeneration((g) => g + 1);
    } else if (dataSaver && !allowedByTap) {
      setAllowedByTap(true);
      setUserPaused(false);
    } else setUserPaused((p) => !p);
  };

  const posterFailed = poster.failed || thumbnailUri === failedPoster;
  const showPoster = Boolean(poster.source) && !posterFailed && !(engineRuns && progress > 0);
  const percent = Math.round(progress * 100);

  let overlay: "dataSaver" | "error" | "spinner" | "paused" | null = null;
  if (dataSaver && isActive && !allowedByTap) overlay = "dataSaver";
  else if (status === "error" && isActive) overlay = "error";
  // A paused video waits for no media: one whose play was refused before it
  // loaded shows Play, not a spinner that would never end.
  else if (status === "loading" && progress === 0 && engineRuns && !userPaused) overlay = "spinner";
  else if (userPaused && isActive) overlay = "paused";

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={paused ? DISCOVER_PLAYER_TEXTS.resume : DISCOVER_PLAYER_TEXTS.pause}
      onPress={handleTap}
      android_ripple={{ color: "rgba(255,255,255,0.08)", foreground: true }}
      style={styles.page}
      testID="discover-video-player"
    >
      {showPoster && poster.source ? (
        <Image
          source={poster.source}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedPoster(thumbnailUri)}
          testID="discover-video-poster"
        />
      ) : null}
      {engineRuns && uri ? (
        <ActiveVideoEngine
          key={generation}
          uri={uri}
          headers={videoHeaders}
          muted={muted}
          paused={paused}
          dataSaver={dataSaver}
          durationSec={durationSec}
          onStatus={setStatus}
          onProgress={handleProgress}
          onPlayRefused={handlePlayRefused}
        />
      ) : null}
      {overlay === "dataSaver" || overlay === "error" ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.badge}>
            <Ionicons name={overlay === "error" ? "refresh" : "play"} size={30} color="#FFFFFF" />
          </View>
          <Text style={styles.label}>
            {overlay === "error"
              ? DISCOVER_PLAYER_TEXTS.unavailable
              : DISCOVER_PLAYER_TEXTS.dataSaver}
          </Text>
        </View>
      ) : null}
      {overlay === "spinner" ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.pill}>
            <ActivityIndicator color="#FFFFFF" testID="discover-video-spinner" />
          </View>
        </View>
      ) : null}
      {overlay === "paused" ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.badge} testID="discover-video-paused">
            <Ionicons name="play" size={30} color="#FFFFFF" />
          </View>
        </View>
      ) : null}
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={DISCOVER_PLAYER_TEXTS.progress}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        pointerEvents="none"
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </Pressable>
  );
}

export const DiscoverVideoPlayer = memo(DiscoverVideoPlayerView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKDROP, overflow: "hidden" },
  centre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: "rgba(0,0,0,0.45)",
    alignItems: "center",
    justifyContent: "center",
  },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: "rgba(0,0,0,0.55)",
  },
  label: { marginTop: 10, color: "#FFFFFF", fontSize: 14, fontWeight: "600" },
  track: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: 3.5,
    backgroundColor: "rgba(255,255,255,0.25)",
  },
  fill: { height: 3.5, backgroundColor: PROGRESS_FILL },
});
